/** The text with its comments blanked out (line breaks kept, so line numbers stay). */
export function withoutComments(text: string): string
/** The findings of one file, by its path relative to the project (forward slashes). */
export function houseFindings(file: string, text: string): { line: number; what: string }[]
/** Every finding under `root`/src as `file:line: what`, files in name order. */
export function checkHouse(root: string): string[]
