// The Auth emulator's accounts, for the developer page. Only what the page shows is kept: the
// emulator's records also hold the password in clear text.

export interface DevAccount {
  uid: string;
  email?: string;
  phoneNumber?: string;
  displayName?: string;
  anonymous: boolean;
  providers: string[];
  disabled: boolean;
  createdAt?: string;
  lastLoginAt?: string;
}

interface EmulatorUser {
  localId: string;
  email?: string;
  phoneNumber?: string;
  displayName?: string;
  disabled?: boolean;
  createdAt?: string;
  lastLoginAt?: string;
  providerUserInfo?: { providerId?: string }[];
}

// The newest this many are shown. The emulator pages its accounts by uid, so every page is
// read before they are sorted.
const SHOWN = 500;
const PAGE = 1000;

function isoFromMillis(value: string | undefined): string | undefined {
  const n = Number(value);
  return value && Number.isFinite(n) ? new Date(n).toISOString() : undefined;
}

export async function fetchAuthAccounts(
  authEmulatorUrl: string,
  projectId: string,
): Promise<DevAccount[]> {
  const users: EmulatorUser[] = [];
  let pageToken = '';
  do {
    const url =
      `${authEmulatorUrl}/identitytoolkit.googleapis.com/v1/projects/${encodeURIComponent(projectId)}` +
      `/accounts:batchGet?maxResults=${PAGE}${pageToken ? `&nextPageToken=${encodeURIComponent(pageToken)}` : ''}`;
    const response = await fetch(url, {
      headers: { authorization: 'Bearer owner' },
      signal: AbortSignal.timeout(5000),
    });
    if (!response.ok) throw new Error(`Auth emulator answered ${response.status}`);
    const body = (await response.json()) as { users?: EmulatorUser[]; nextPageToken?: string };
    users.push(...(body.users ?? []));
    pageToken = body.nextPageToken ?? '';
  } while (pageToken);
  return users
    .map((u) => {
      const providers = (u.providerUserInfo ?? [])
        .map((p) => p.providerId ?? '')
        .filter((p) => p !== '');
      return {
        uid: u.localId,
        ...(u.email ? { email: u.email } : {}),
        ...(u.phoneNumber ? { phoneNumber: u.phoneNumber } : {}),
        ...(u.displayName ? { displayName: u.displayName } : {}),
        anonymous: providers.length === 0 && !u.email && !u.phoneNumber,
        providers,
        disabled: u.disabled === true,
        createdAt: isoFromMillis(u.createdAt),
        lastLoginAt: isoFromMillis(u.lastLoginAt),
      };
    })
    .sort((a, b) => (b.createdAt ?? '').localeCompare(a.createdAt ?? ''))
    .slice(0, SHOWN);
}
