import { atom } from 'jotai';

/** The salon a link or QR code named, until its page has been shown. */
export const pendingLinkSalonIdProvider = atom<string | null>(null);
