/*
 * Lets a user drag, pinch and zoom a picked image inside a circular frame and gives back the
 * framed square as PNG bytes. The bytes become an object URL, a decoder reads the pixel size from
 * it, and the picture and its controls wait for that size. Slider and pointer input both end in
 * applyScale, which keeps scale and offset within the limits of the geometry module. The drawn
 * rectangle is derived from those two on each render, and the capture repeats the same rectangle
 * on a canvas. The sheet function puts the view in a bottom drawer and returns the outcome as a
 * promise.
 */
import ZoomIn from '@mui/icons-material/ZoomIn';
import ZoomOut from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type PointerEvent } from 'react';
import { showModalSheet } from '../../../widgets/common/modal_sheet_host';
import {
  LogoPlacementGeometry as G,
  kLogoCapturePixelRatio,
  kLogoMaxScale,
  kLogoMinScale,
  kLogoViewport,
  type Offset,
  type Size,
} from './logo_placement_geometry';
import { AppStyles } from '../../../core/app_styles';

/**
 * Must stay a six-digit hex colour: the ring below appends two hex digits to it as the alpha,
 * where 73 is 115 / 255, about 0.45.
 */
const kPink = AppStyles.colors.brandPink;

/** Reads an image's pixel size; null when it does not decode. Replaceable in tests. */
export type ImageSizeDecoder = (url: string) => Promise<Size | null>;

/**
 * A load failure resolves to null instead of rejecting, which the view relies on: its effect has
 * no rejection handler.
 */
const browserDecoder: ImageSizeDecoder = (url) =>
  new Promise((resolve) => {
    const image = new Image();
    // Both handlers are attached before src is set, so the outcome of the load cannot be missed.
    image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
    image.onerror = () => resolve(null);
    image.src = url;
  });

/**
 * Read at the moment the view's effect runs, so a replacement affects views mounted afterwards,
 * not a decode already started.
 */
let decodeImageSize: ImageSizeDecoder = browserDecoder;

export function setImageSizeDecoderForTesting(decoder: ImageSizeDecoder | null): void {
  decodeImageSize = decoder ?? browserDecoder;
}

/** Draws what the square frames at 512 pixels a side; null when the canvas cannot. */
async function capture(url: string, drawn: Size, origin: Offset): Promise<Uint8Array | null> {
  // 280 × (512 / 280) should be 512; rounding removes any floating-point remainder before it
  // becomes a canvas size.
  const side = Math.round(kLogoViewport * kLogoCapturePixelRatio);
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  const image = new Image();
  // A rejection here leaves the function as an exception, unlike the null results; the caller
  // treats both as a failed capture.
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('image did not load'));
    image.src = url;
  });
  const r = kLogoCapturePixelRatio;
  // The fill must come before the image: transparent pixels of the picture then show this grey,
  // the same colour the frame has behind it on screen.
  ctx.fillStyle = AppStyles.colors.canvasGrey;
  ctx.fillRect(0, 0, side, side);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // Position and size are scaled by the same ratio, so the framing matches the screen. A square
  // image at scale 4, centred, has origin −420 and width 1120, which become −768 and 2048 on the
  // 512 canvas. The whole square is drawn; the circle is not cut out.
  ctx.drawImage(image, origin.x * r, origin.y * r, drawn.width * r, drawn.height * r);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  return new Uint8Array(await blob.arrayBuffer());
}

interface PlacementProps {
  bytes: Uint8Array;
  title: string;
  subtitle: string;
  onDone: (bytes: Uint8Array | null) => void;
}

/**
 * Pointer data kept in a ref, since it changes between renders and does not itself affect what is
 * drawn. The map holds the pointers now down; startScale and startDistance are the baseline of a
 * pinch, and lastFocal is the point from which the next move is measured.
 */
interface Gesture {
  pointers: Map<number, { x: number; y: number }>;
  startScale: number;
  startDistance: number;
  lastFocal: { x: number; y: number } | null;
}

/**
 * The average of the points. It needs at least one: an empty list would give 0 / 0, so onPointerUp
 * checks the length first.
 */
function focalOf(points: { x: number; y: number }[]) {
  const n = points.length;
  return {
    x: points.reduce((s, p) => s + p.x, 0) / n,
    y: points.reduce((s, p) => s + p.y, 0) / n,
  };
}

/**
 * Looks at the first two pointers and ignores further ones. The 0 for fewer than two marks that
 * there is no pinch to measure.
 */
function distanceOf(points: { x: number; y: number }[]): number {
  if (points.length < 2) return 0;
  return Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
}

export function LogoPlacementView({ bytes, title, subtitle, onDone }: PlacementProps) {
  const url = useMemo(() => {
    // Copying gives a buffer that holds exactly these bytes; the buffer of the given array could
    // be larger than the part it views.
    const copy = new Uint8Array(bytes);
    return URL.createObjectURL(new Blob([copy.buffer]));
  }, [bytes]);
  const [imageSize, setImageSize] = useState<Size | null>(null);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<Offset>({ x: 0, y: 0 });
  const [busy, setBusy] = useState(false);
  const gesture = useRef<Gesture>({
    pointers: new Map(),
    startScale: 1,
    startDistance: 0,
    lastFocal: null,
  });
  // Gates the picture, slider, reset, "Kullan" and the start of a drag. "Vazgeç" does not depend
  // on it, so an image that fails to decode can still be cancelled.
  const ready = imageSize !== null && imageSize.width > 0 && imageSize.height > 0;

  useEffect(() => {
    let open = true;
    void decodeImageSize(url).then((size) => {
      // The flag drops a result that arrives after unmount or after the URL has changed, so an old
      // image's size cannot replace the current one.
      if (!open || size === null || size.width <= 0 || size.height <= 0) return;
      setImageSize(size);
      setScale(1);
      setOffset(G.resetOffset(size));
    });
    return () => {
      open = false;
      // Releases the object URL, which would otherwise keep its blob in memory. The view's URL
      // must therefore not be used after it unmounts.
      URL.revokeObjectURL(url);
    };
  }, [url]);

  // Sets a new scale and shifts the image by move in one step. Growth is about the image's own
  // centre, since the offset is measured from the centre of the viewport.
  const applyScale = (next: number, move: Offset = { x: 0, y: 0 }) => {
    const s = G.clampScale(next);
    setScale(s);
    // The updater form adds up several moves that arrive before a render. Clamping uses the new
    // scale s, not the state's: zooming a square image from 4 to 2 with offset 420 draws it 560
    // wide, so the offset falls to 140 and no gap opens.
    setOffset((o) =>
      G.clampOffset({ x: o.x + move.x, y: o.y + move.y }, G.drawnSize(imageSize, s)),
    );
  };

  const reset = () => {
    setScale(1);
    setOffset(G.resetOffset(imageSize));
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!ready) return;
    // Capture keeps the moves coming when the pointer leaves the circle. The call is optional
    // because some DOM environments do not provide the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const g = gesture.current;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...g.pointers.values()];
    // Each added pointer restarts the baseline from the present scale and focal point, so a second
    // finger begins a pinch without a jump.
    g.startScale = scale;
    g.startDistance = distanceOf(points);
    g.lastFocal = focalOf(points);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Skips hovering and pointers that went down before the image was ready, as those were not
    // registered.
    if (!g.pointers.has(e.pointerId)) return;
    g.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const points = [...g.pointers.values()];
    const focal = focalOf(points);
    const last = g.lastFocal ?? focal;
    g.lastFocal = focal;
    const distance = distanceOf(points);
    // A pinch scales from its starting values, not from the previous move: fingers going from 100
    // to 150 apart at start scale 2 give 3. With one pointer, or two that began at the same spot,
    // the scale stays and the move just shifts the image. Values outside 1 to 4 are cut in
    // applyScale.
    const next =
      points.length >= 2 && g.startDistance > 0
        ? g.startScale * (distance / g.startDistance)
        : scale;
    applyScale(next, { x: focal.x - last.x, y: focal.y - last.y });
  };

  // Serves cancelled pointers too. The baseline is taken again from the pointers left: with
  // fingers at 100 and 200 the focal point is 150, and lifting the second moves it to 100, which
  // would otherwise count as a drag of −50.
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    g.pointers.delete(e.pointerId);
    const points = [...g.pointers.values()];
    g.startScale = scale;
    g.startDistance = distanceOf(points);
    g.lastFocal = points.length > 0 ? focalOf(points) : null;
  };

  // Hands over the framed PNG, or the given bytes when the capture throws, gives null or comes out
  // empty, so a failed capture still yields an image. Null is kept for cancelling.
  const use = async () => {
    if (!ready || busy) return;
    // Not cleared afterwards: the button stays disabled once pressed, because every outcome below
    // ends in onDone.
    setBusy(true);
    const drawn = G.drawnSize(imageSize, scale);
    let placed: Uint8Array | null = null;
    try {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      placed = await capture(url, drawn, G.origin(drawn, offset));
    } catch {
      placed = null;
    }
    onDone(placed !== null && placed.length > 0 ? placed : bytes);
  };

  // Without a size this falls back to the viewport square, so the values exist before the image is
  // ready, though the picture is not rendered yet.
  const drawn = G.drawnSize(imageSize, scale);
  const origin = G.origin(drawn, offset);

  return (
    <Box
      role="dialog"
      aria-label={title}
      sx={{ px: 2.5, pt: 1.25, pb: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <Box
        sx={{
          width: 40,
          height: 4,
          borderRadius: '2px',
          bgcolor: AppStyles.colors.outlinePink,
          mx: 'auto',
          mb: 1.75,
        }}
      />
      <Typography sx={{ textAlign: 'center', fontSize: 18, fontWeight: 800 }}>{title}</Typography>
      <Typography
        sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 13, whiteSpace: 'pre-line' }}
      >
        {subtitle}
      </Typography>
      <Box
        sx={{
          width: 296,
          height: 296,
          mx: 'auto',
          my: 2,
          p: '6px',
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `2.5px solid ${kPink}73`,
          boxShadow: `0 8px 24px ${alpha(AppStyles.colors.brandPink, 0.18)}, 0 2px 6px ${alpha(AppStyles.colors.black, 0.08)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box
          data-testid="logo-placement-frame"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerUp}
          sx={{
            width: '100%',
            height: '100%',
            borderRadius: '50%',
            overflow: 'hidden',
            position: 'relative',
            bgcolor: AppStyles.colors.canvasGrey,
            touchAction: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {ready ? (
            <Box
              component="img"
              src={url}
              alt=""
              draggable={false}
              sx={{
                position: 'absolute',
                left: origin.x,
                top: origin.y,
                width: drawn.width,
                height: drawn.height,
                maxWidth: 'none',
                userSelect: 'none',
                pointerEvents: 'none',
              }}
            />
          ) : (
            <CircularProgress size={28} sx={{ color: kPink }} />
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <ZoomOut sx={{ color: 'text.secondary' }} />
        <Slider
          aria-label="Yakınlaştır"
          min={kLogoMinScale}
          max={kLogoMaxScale}
          step={0.01}
          value={scale}
          disabled={!ready}
          onChange={(_, value) => applyScale(Array.isArray(value) ? value[0] : value)}
          sx={{ color: kPink }}
        />
        <ZoomIn sx={{ color: 'text.secondary' }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button onClick={reset} disabled={!ready} sx={{ color: kPink }}>
          Sıfırla
        </Button>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1 }}>
        <Button variant="outlined" onClick={() => onDone(null)} sx={{ flex: 1, height: 48 }}>
          Vazgeç
        </Button>
        <Button
          variant="contained"
          disabled={!ready || busy}
          onClick={() => void use()}
          sx={{ flex: 1, height: 48, bgcolor: kPink, '&:hover': { bgcolor: kPink } }}
        >
          Kullan
        </Button>
      </Box>
    </Box>
  );
}

/** Lets the owner frame an image in a circle; gives the framed PNG, or null when cancelled. */
export function showLogoPlacementSheet(
  bytes: Uint8Array,
  subtitle: string,
  title: string,
): Promise<Uint8Array | null> {
  // Dismissing the drawer closes with null, the same value "Vazgeç" sends, as the view's onDone is
  // this close function. The exited callback runs after the closing transition has finished.
  return showModalSheet<Uint8Array>(({ open, close, exited }) => (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={() => close(null)}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: '22px',
            borderTopRightRadius: '22px',
            bgcolor: AppStyles.colors.white,
            maxHeight: '100%',
          },
        },
        transition: { onExited: exited },
      }}
    >
      <LogoPlacementView bytes={bytes} title={title} subtitle={subtitle} onDone={close} />
    </Drawer>
  ));
}
