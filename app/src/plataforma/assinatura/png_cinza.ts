/**
 * A small PNG writer for 8-bit greyscale pictures (no alpha, no palette needed): a signature in
 * black on white is a few KB this way, where a canvas's own RGBA export is several times larger,
 * and every signature travels in every backup. Deflate through the standard CompressionStream.
 */

const TABELA_CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(dados: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < dados.length; i++)
    c = (TABELA_CRC[(c ^ (dados[i] as number)) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pedaco(tipo: string, conteudo: Uint8Array): Uint8Array {
  const saida = new Uint8Array(12 + conteudo.length);
  const vista = new DataView(saida.buffer);
  vista.setUint32(0, conteudo.length);
  for (let i = 0; i < 4; i++) saida[4 + i] = tipo.charCodeAt(i);
  saida.set(conteudo, 8);
  vista.setUint32(8 + conteudo.length, crc32(saida.subarray(4, 8 + conteudo.length)));
  return saida;
}

/**
 * The filtered scanlines: each row takes the filter (None, Sub or Up) whose output has the
 * smallest sum of absolute values, the usual heuristic that lets deflate do best.
 */
export function filtrarLinhas(cinza: Uint8Array, largura: number, altura: number): Uint8Array {
  const saida = new Uint8Array(altura * (largura + 1));
  const candidato = new Uint8Array(largura);
  for (let y = 0; y < altura; y++) {
    const linha = cinza.subarray(y * largura, (y + 1) * largura);
    const acima = y > 0 ? cinza.subarray((y - 1) * largura, y * largura) : null;
    let melhorTipo = 0;
    let melhorSoma = Number.POSITIVE_INFINITY;
    let melhor = linha;
    for (const tipo of [0, 1, 2]) {
      if (tipo === 2 && !acima) continue;
      let soma = 0;
      const alvo = tipo === 0 ? linha : candidato;
      for (let x = 0; x < largura; x++) {
        const v = linha[x] as number;
        const f =
          tipo === 0
            ? v
            : tipo === 1
              ? (v - (x > 0 ? (linha[x - 1] as number) : 0)) & 0xff
              : (v - (acima?.[x] ?? 0)) & 0xff;
        if (tipo !== 0) alvo[x] = f;
        soma += f < 128 ? f : 256 - f;
      }
      if (soma < melhorSoma) {
        melhorSoma = soma;
        melhorTipo = tipo;
        melhor = tipo === 0 ? linha : candidato.slice();
      }
    }
    const base = y * (largura + 1);
    saida[base] = melhorTipo;
    saida.set(melhor, base + 1);
  }
  return saida;
}

async function deflate(dados: Uint8Array): Promise<Uint8Array> {
  const fluxo = new Blob([dados as BlobPart]).stream().pipeThrough(new CompressionStream('deflate'));
  return new Uint8Array(await new Response(fluxo).arrayBuffer());
}

/** A PNG of `largura` × `altura` 8-bit grey pixels (one byte each, row by row). */
export async function codificarPngCinza(
  cinza: Uint8Array,
  largura: number,
  altura: number,
): Promise<Uint8Array> {
  if (cinza.length !== largura * altura) throw new RangeError('tamanho de imagem incorreto');
  const cabecalho = new Uint8Array(13);
  const v = new DataView(cabecalho.buffer);
  v.setUint32(0, largura);
  v.setUint32(4, altura);
  cabecalho[8] = 8; // bit depth
  cabecalho[9] = 0; // greyscale
  const partes = [
    Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
    pedaco('IHDR', cabecalho),
    pedaco('IDAT', await deflate(filtrarLinhas(cinza, largura, altura))),
    pedaco('IEND', new Uint8Array(0)),
  ];
  const total = partes.reduce((n, p) => n + p.length, 0);
  const png = new Uint8Array(total);
  let i = 0;
  for (const p of partes) {
    png.set(p, i);
    i += p.length;
  }
  return png;
}
