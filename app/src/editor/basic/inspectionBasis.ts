import { apiJson } from '../../core/apiClient';

/** One entry of the catalogue's `inspectionBases`. */
export interface InspectionBasis {
  code: string;
  name: string;
}

// Full-width, as the printed report lists the bases.
const SEPARATOR = '；';

/** The chosen basis names, in the order they were chosen. */
export function chosenBases(text: string | null | undefined): string[] {
  return (text ?? '').split(SEPARATOR).filter((name) => name !== '');
}

/** The payload text after ticking or clearing one basis; a newly ticked one goes last. */
export function toggledBasis(
  text: string | null | undefined,
  name: string,
  checked: boolean,
): string {
  const rest = chosenBases(text).filter((chosen) => chosen !== name);
  return (checked ? [...rest, name] : rest).join(SEPARATOR);
}

function isBasis(value: unknown): value is InspectionBasis {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.code === 'string' && typeof entry.name === 'string';
}

/** The catalogue's bases in the answered order; a failed request gives none, silently. */
export async function loadInspectionBases(): Promise<InspectionBasis[]> {
  try {
    const answer = await apiJson<{ inspectionBases?: unknown }>('/api/catalogs');
    const bases = answer?.inspectionBases;
    return Array.isArray(bases) ? bases.filter(isBasis) : [];
  } catch {
    return [];
  }
}
