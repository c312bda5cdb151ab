import { readAccessToken } from '../../platform/tokenStore';

export type ServiceFileVariant = 'original' | 'thumbnail';

export function serviceFileAddress(
  fileId: string,
  variant: ServiceFileVariant = 'original',
): string {
  const address = `/api/files/${fileId}`;
  return variant === 'thumbnail' ? `${address}/thumbnail` : address;
}

/**
 * The bytes of a stored file, or null when they do not arrive. Sent past the API client on
 * purpose: a picture that fails to load is no error worth an app event, it just stays missing.
 */
export async function fetchServiceFile(
  fileId: string,
  variant: ServiceFileVariant,
  signal: AbortSignal,
): Promise<Blob | null> {
  try {
    const token = await readAccessToken();
    if (signal.aborted) return null;
    const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
    const response = await fetch(serviceFileAddress(fileId, variant), { headers, signal });
    if (!response.ok) return null;
    return await response.blob();
  } catch {
    return null;
  }
}
