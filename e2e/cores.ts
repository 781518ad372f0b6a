/** The seed colours of the onboarding swatches, by the swatch's name. */
export const CORES = {
  Celeste: 0xff2fafe6,
  Rosa: 0xffe91e8c,
  Violeta: 0xff7c3aed,
  Naranja: 0xfff97316,
  Verde: 0xff22c55e,
  Azul: 0xff3b82f6,
  Rojo: 0xffef4444,
  Turquesa: 0xff06b6d4,
} as const satisfies Record<string, number>;
