// Where a picked image sits inside the logo circle's square viewport, in logical pixels.

export const kLogoViewport = 280;
export const kLogoMinScale = 1;
export const kLogoMaxScale = 4;
/** The captured PNG is 512 pixels on a side. */
export const kLogoCapturePixelRatio = 512 / kLogoViewport;

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

export const LogoPlacementGeometry = {
  clampScale(scale: number): number {
    if (Number.isNaN(scale)) return kLogoMinScale;
    return Math.min(kLogoMaxScale, Math.max(kLogoMinScale, scale));
  },

  /** The image's drawn size: it covers the viewport at scale 1. */
  drawnSize(image: Size | null, scale: number): Size {
    if (image === null || image.width <= 0 || image.height <= 0) {
      return { width: kLogoViewport, height: kLogoViewport };
    }
    const k = Math.max(kLogoViewport / image.width, kLogoViewport / image.height);
    return { width: image.width * k * scale, height: image.height * k * scale };
  },

  /** Keeps the viewport covered. */
  clampOffset(offset: Offset, drawn: Size): Offset {
    const maxX = Math.max(0, (drawn.width - kLogoViewport) / 2);
    const maxY = Math.max(0, (drawn.height - kLogoViewport) / 2);
    const clamp = (v: number, max: number) => Math.min(max, Math.max(-max, v)) + 0;
    return { x: clamp(offset.x, maxX), y: clamp(offset.y, maxY) };
  },

  /** The starting view: a tall photo shows its upper part. */
  resetOffset(image: Size | null): Offset {
    const drawn = LogoPlacementGeometry.drawnSize(image, 1);
    const tall = image !== null && image.height > image.width * 1.12;
    const offset = tall ? { x: 0, y: ((drawn.height - kLogoViewport) / 2) * 0.7 } : { x: 0, y: 0 };
    return LogoPlacementGeometry.clampOffset(offset, drawn);
  },

  /** The image's top-left corner inside the viewport. */
  origin(drawn: Size, offset: Offset): Offset {
    return {
      x: (kLogoViewport - drawn.width) / 2 + offset.x,
      y: (kLogoViewport - drawn.height) / 2 + offset.y,
    };
  },
};
