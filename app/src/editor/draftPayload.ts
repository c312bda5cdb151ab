/** The report's editable fields that have no record of their own: texts by key, flags as "true"/"false". */
export type DraftPayload = Record<string, string>;
