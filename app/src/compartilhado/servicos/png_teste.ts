// A small PNG writer for tests and benchmarks: pictures of a known size without a canvas.
import { deflateSync } from 'node:zlib';

const TABELA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (TABELA_CRC[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo: string, dados: Uint8Array): Buffer {
  const cabeca = Buffer.alloc(8);
  cabeca.writeUInt32BE(dados.length, 0);
  cabeca.write(tipo, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([cabeca.subarray(4), dados])), 0);
  return Buffer.concat([cabeca, dados, crc]);
}

type Cor = readonly [number, number, number] | readonly [number, number, number, number];

/**
 * A PNG of `largura` × `altura` painted by `cor(x, y)` → [r, g, b] or, with `alfa`, [r, g, b, a]
 * (what a canvas exports). The default draws a black diagonal stroke on white, like a signature.
 */
export function pngTeste(
  largura: number,
  altura: number,
  cor: (x: number, y: number) => Cor = (x, y) =>
    Math.abs(y - (x * altura) / largura) < 4 ? [0, 0, 0, 255] : [255, 255, 255, 255],
  { alfa = false }: { alfa?: boolean } = {},
): Uint8Array {
  const canais = alfa ? 4 : 3;
  const linhas = Buffer.alloc((largura * canais + 1) * altura);
  for (let y = 0; y < altura; y++) {
    const inicio = y * (largura * canais + 1);
    for (let x = 0; x < largura; x++) {
      const [r, g, b, a = 255] = cor(x, y);
      linhas.set(alfa ? [r, g, b, a] : [r, g, b], inicio + 1 + x * canais);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largura, 0);
  ihdr.writeUInt32BE(altura, 4);
  ihdr.set([8, alfa ? 6 : 2, 0, 0, 0], 8);
  const assinatura = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(
    Buffer.concat([
      assinatura,
      bloco('IHDR', ihdr),
      bloco('IDAT', deflateSync(linhas)),
      bloco('IEND', new Uint8Array()),
    ]),
  );
}

/** The stored form of a signature: Base64 of an 800 × 300 PNG, as the pad's canvas exports it. */
export function assinaturaTeste(): string {
  return Buffer.from(pngTeste(800, 300, undefined, { alfa: true })).toString('base64');
}
