import type ts from 'typescript'

export const USED_WITHOUT_IMPORT: Record<string, string>
/** The package a module specifier names, or null for a relative path, an alias or a built-in. */
export function packageOf(specifier: string): string | null
export function importsOf(
  typescript: typeof ts,
  file: string,
  text?: string,
): { specifier: string; typeOnly: boolean }[]
/** Problems of `root`'s package.json against its code, one sentence each; empty when it matches. */
export function checkDependencies(root: string, typescript: typeof ts): string[]
