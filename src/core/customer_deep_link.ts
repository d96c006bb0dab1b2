import { isSafeId } from './safe_id';

function parseUrl(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

function pathSegments(url: URL): string[] {
  return url.pathname.split('/').filter((s) => s !== '');
}

/**
 * The salon id a link or QR code names: "belvanta://salon/<id>", an http(s) link whose
 * path is "/s/<id>", or an http(s) link's `salon` query parameter. An id that is not a
 * plain document id is refused, since it goes into a route and a document path.
 */
export function parseSalonId(link: string): string | null {
  const url = parseUrl(link.trim());
  if (!url) return null;
  const scheme = url.protocol.replace(/:$/, '').toLowerCase();
  let id: string | null;
  if (scheme === 'belvanta' && url.hostname.toLowerCase() === 'salon') {
    const segments = pathSegments(url).map(safeDecode);
    id = segments.length > 0 ? segments[0] : safeDecode(url.pathname.replace(/^\//, ''));
    if (id === '') return null;
  } else if (scheme !== 'https' && scheme !== 'http') {
    return null;
  } else {
    const segments = pathSegments(url).map(safeDecode);
    if (segments.length >= 2 && segments[0] === 's') {
      id = segments[1].trim();
      if (id === '') return null;
    } else {
      id = (url.searchParams.get('salon') ?? '').trim();
      if (id === '') return null;
    }
  }
  return isSafeId(id) ? id : null;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
