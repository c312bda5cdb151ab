/** Joins the class names that apply, skipping the conditions that did not. */
export function classNames(...names: Array<string | false | null | undefined>): string {
  return names.filter(Boolean).join(' ');
}
