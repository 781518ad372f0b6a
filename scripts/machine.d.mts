/**
 * Types machine.mjs for TypeScript callers: a need pairs a package with its probe, and the
 * functions turn failed probes into an install decision or message.
 */
export interface Need {
  readonly pkg: string;
  present(env: NodeJS.ProcessEnv): boolean;
}
export const NEEDS: readonly Need[];
export function lacking(env?: NodeJS.ProcessEnv, needs?: readonly Need[]): string[];
export function installPrefix(how: {
  readonly uid: number;
  readonly hasAptGet: boolean;
  readonly passwordlessSudo: boolean;
}): string[] | null;
export function hasCandidate(policyOutput: string): boolean;
export function whatToInstall(packages: readonly string[], how: { readonly hasAptGet: boolean }): string;
