/**
 * The signature pad: finger strokes recorded on a canvas (`signature_pad`, loaded on first use)
 * and exported as the stored picture — an 800 × 300 greyscale PNG, white background, the strokes
 * scaled to fit with a margin and centred.
 */
import type SignaturePadTipo from 'signature_pad';
import type { PointGroup } from 'signature_pad';
import { caixaDosPontos, enquadrar, espessuraNoPng } from './enquadramento.ts';
import { codificarPngCinza } from './png_cinza.ts';

/** What the pad screen asks of the drawing surface. */
export interface PainelAssinatura {
  temTracos(): boolean;
  limpar(): void;
  /** Called whenever a stroke starts or ends, and after `limpar`. */
  ouvir(aviso: () => void): () => void;
  /** The strokes as the stored PNG. Rejects when there is nothing to draw or the export fails. */
  exportarPng(): Promise<Uint8Array>;
  /** Stops listening to the finger and to size changes. */
  liberar(): void;
}

/** Builds a pad over a canvas shown on screen. */
export type CriarPainelAssinatura = (canvas: HTMLCanvasElement) => Promise<PainelAssinatura>;

export const LARGURA_PNG = 800;
export const ALTURA_PNG = 300;
const MARGEM_PNG = 10;
/** Stroke thickness on screen, in CSS pixels. */
const ESPESSURA_MIN = 2;
const ESPESSURA_MAX = 4;

/** The strokes moved into the picture: positions and times scaled alike, so the width follows the same speed. */
export function tracosNoPng(grupos: readonly PointGroup[]): PointGroup[] | null {
  const caixa = caixaDosPontos(
    grupos.flatMap((g) => g.points),
    ESPESSURA_MAX / 2,
  );
  if (!caixa) return null;
  const { escala, dx, dy } = enquadrar(caixa, LARGURA_PNG, ALTURA_PNG, MARGEM_PNG);
  return grupos.map((g) => {
    const t0 = g.points[0]?.time ?? 0;
    const minWidth = espessuraNoPng(g.minWidth, escala);
    const maxWidth = espessuraNoPng(g.maxWidth, escala);
    return {
      ...g,
      penColor: '#000000',
      minWidth,
      maxWidth,
      dotSize: (minWidth + maxWidth) / 2,
      points: g.points.map((p) => ({
        ...p,
        x: p.x * escala + dx,
        y: p.y * escala + dy,
        time: t0 + (p.time - t0) * escala,
      })),
    };
  });
}

/** Strokes drawn on a pad of size `de` moved onto a pad of size `para`: uniform scale, centred. */
export function reposicionar(
  grupos: PointGroup[],
  de: { w: number; h: number },
  para: { w: number; h: number },
): PointGroup[] {
  const escala = Math.min(para.w / de.w, para.h / de.h);
  const dx = para.w / 2 - (de.w / 2) * escala;
  const dy = para.h / 2 - (de.h / 2) * escala;
  return grupos.map((g) => ({
    ...g,
    points: g.points.map((p) => ({ ...p, x: p.x * escala + dx, y: p.y * escala + dy })),
  }));
}

async function carregarBiblioteca(): Promise<typeof SignaturePadTipo> {
  return (await import('signature_pad')).default;
}

/** The browser's pad, drawing at the screen's pixel density and keeping the strokes through a resize. */
export const criarPainelNavegador: CriarPainelAssinatura = async (canvas) => {
  const SignaturePad = await carregarBiblioteca();
  const pad = new SignaturePad(canvas, {
    minWidth: ESPESSURA_MIN,
    maxWidth: ESPESSURA_MAX,
    penColor: '#000000',
    backgroundColor: 'rgba(0,0,0,0)',
  });
  const avisos = new Set<() => void>();
  const avisar = () => {
    for (const a of [...avisos]) a();
  };
  pad.addEventListener('beginStroke', avisar);
  pad.addEventListener('endStroke', avisar);

  let tamanhoCss = { w: 0, h: 0 };
  const ajustar = () => {
    const razao = Math.max(window.devicePixelRatio || 1, 1);
    const w = canvas.offsetWidth;
    const h = canvas.offsetHeight;
    const largura = Math.round(w * razao);
    const altura = Math.round(h * razao);
    if (largura === 0 || altura === 0 || (canvas.width === largura && canvas.height === altura)) return;
    const anterior = tamanhoCss;
    tamanhoCss = { w, h };
    const dados = pad.toData();
    canvas.width = largura;
    canvas.height = altura;
    canvas.getContext('2d')?.scale(razao, razao);
    // The phone turned (the landscape lock): strokes already drawn keep their shape, scaled to
    // the new pad and centred in it.
    pad.fromData(anterior.w > 0 && anterior.h > 0 ? reposicionar(dados, anterior, tamanhoCss) : dados);
  };
  ajustar();
  const observador = new ResizeObserver(ajustar);
  observador.observe(canvas);

  return {
    temTracos: () => !pad.isEmpty(),
    limpar() {
      pad.clear();
      avisar();
    },
    ouvir(aviso) {
      avisos.add(aviso);
      return () => {
        avisos.delete(aviso);
      };
    },
    async exportarPng() {
      const tracos = tracosNoPng(pad.toData());
      if (!tracos) throw new Error('sem traços');
      const folha = document.createElement('canvas');
      folha.width = LARGURA_PNG;
      folha.height = ALTURA_PNG;
      const desenho = new SignaturePad(folha, { backgroundColor: '#ffffff' });
      try {
        desenho.clear();
        desenho.fromData(tracos, { clear: false });
      } finally {
        desenho.off();
      }
      const ctx = folha.getContext('2d');
      if (!ctx) throw new Error('sem contexto 2d');
      const rgba = ctx.getImageData(0, 0, LARGURA_PNG, ALTURA_PNG).data;
      const cinza = new Uint8Array(LARGURA_PNG * ALTURA_PNG);
      // Black on white: any channel is the grey level.
      for (let i = 0; i < cinza.length; i++) cinza[i] = rgba[i * 4] as number;
      return codificarPngCinza(cinza, LARGURA_PNG, ALTURA_PNG);
    },
    liberar() {
      observador.disconnect();
      pad.removeEventListener('beginStroke', avisar);
      pad.removeEventListener('endStroke', avisar);
      pad.off();
      avisos.clear();
    },
  } satisfies PainelAssinatura;
};

/** A pad for screen tests: `desenhar` adds a stroke; the export answers `png` (or fails when told). */
export class PainelFalso implements PainelAssinatura {
  tracos = 0;
  liberado = false;
  falharExportacao = false;
  exportacoes = 0;
  png: Uint8Array = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
  private readonly _avisos = new Set<() => void>();

  desenhar(): void {
    this.tracos++;
    for (const a of [...this._avisos]) a();
  }
  temTracos(): boolean {
    return this.tracos > 0;
  }
  limpar(): void {
    this.tracos = 0;
    for (const a of [...this._avisos]) a();
  }
  ouvir(aviso: () => void): () => void {
    this._avisos.add(aviso);
    return () => {
      this._avisos.delete(aviso);
    };
  }
  async exportarPng(): Promise<Uint8Array> {
    this.exportacoes++;
    if (this.falharExportacao) throw new Error('falha');
    return this.png;
  }
  liberar(): void {
    this.liberado = true;
  }
}
