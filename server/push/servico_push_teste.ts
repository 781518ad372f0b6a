import {
  createDecipheriv,
  createECDH,
  createPublicKey,
  hkdfSync,
  randomBytes,
  randomUUID,
  verify,
} from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createServer as createServerTls } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { Assinatura } from '../armazenamento/armazenamento.ts';

/** One push the stand-in accepted, decrypted. */
export interface PushRecebido {
  readonly assinatura: string;
  readonly mensagem: Record<string, unknown>;
  readonly ttl: number;
  readonly urgencia: string | undefined;
  readonly topico: string | undefined;
}

interface Inscrito {
  readonly ecdh: ReturnType<typeof createECDH>;
  readonly publica: Buffer;
  readonly auth: Buffer;
  /** Statuses to answer next, in order; then 201. */
  readonly respostas: number[];
}

/**
 * A push service on 127.0.0.1 for tests and benchmarks: it hands out subscriptions with real
 * P-256 keys, checks each request's VAPID JWT (ES256, audience, expiry, the expected server key)
 * and decrypts the aes128gcm body as a browser would (RFC 8291). A request it cannot verify or
 * decrypt is answered 400 and counted in `rejeitados`.
 */
export class ServicoPushDeTeste {
  readonly recebidos: PushRecebido[] = [];
  readonly rejeitados: string[] = [];
  private readonly _inscritos = new Map<string, Inscrito>();
  private readonly _http: Server;
  private _url = '';
  /** The server's VAPID public key every request must carry; set before the first push. */
  chaveEsperada: string | null = null;

  private constructor(tls: { readonly cert: string; readonly key: string } | undefined) {
    const atender = (req: IncomingMessage, res: ServerResponse) => {
      void this._atender(req).then(
        (status) => res.writeHead(status).end(),
        () => res.writeHead(500).end(),
      );
    };
    // https.Server has every method used here (listen, address, close, closeAllConnections).
    this._http =
      tls === undefined ? createServer(atender) : (createServerTls(tls, atender) as unknown as Server);
  }

  /**
   * Plain http (the server under test allows it), or https with `tls` (PEM certificate and key)
   * for a server in another process that only takes https endpoints and trusts the certificate.
   */
  static async iniciar(tls?: { readonly cert: string; readonly key: string }): Promise<ServicoPushDeTeste> {
    const servico = new ServicoPushDeTeste(tls);
    await new Promise<void>((pronto) => servico._http.listen(0, '127.0.0.1', pronto));
    const esquema = tls === undefined ? 'http' : 'https';
    servico._url = `${esquema}://127.0.0.1:${(servico._http.address() as AddressInfo).port}`;
    return servico;
  }

  get url(): string {
    return this._url;
  }

  /** A new subscription, as a browser's `PushSubscription.toJSON()` would give it. */
  novaAssinatura(): Assinatura & { readonly id: string } {
    const ecdh = createECDH('prime256v1');
    const publica = ecdh.generateKeys();
    const auth = randomBytes(16);
    const id = randomUUID();
    this._inscritos.set(id, { ecdh, publica, auth, respostas: [] });
    return {
      id,
      endpoint: `${this._url}/push/${id}`,
      keys: { p256dh: publica.toString('base64url'), auth: auth.toString('base64url') },
    };
  }

  /** The next pushes to this subscription get these statuses (e.g. 500, or 410 for gone). */
  responderCom(id: string, ...statuses: number[]): void {
    this._inscritos.get(id)?.respostas.push(...statuses);
  }

  /** What reached one subscription. */
  de(id: string): PushRecebido[] {
    return this.recebidos.filter((r) => r.assinatura === id);
  }

  fechar(): Promise<void> {
    this._http.closeAllConnections();
    return new Promise((pronto) => this._http.close(() => pronto()));
  }

  private async _atender(req: IncomingMessage): Promise<number> {
    const partes: Buffer[] = [];
    for await (const pedaco of req) partes.push(pedaco as Buffer);
    const corpo = Buffer.concat(partes);
    const id = /^\/push\/([0-9a-f-]+)$/.exec(req.url ?? '')?.[1];
    const inscrito = id === undefined ? undefined : this._inscritos.get(id);
    if (req.method !== 'POST' || id === undefined || inscrito === undefined) return 404;
    const programada = inscrito.respostas.shift();
    if (programada !== undefined) return programada;
    const recusa = this._verificarVapid(req.headers.authorization);
    if (recusa !== null) {
      this.rejeitados.push(recusa);
      return 401;
    }
    if (req.headers['content-encoding'] !== 'aes128gcm') {
      this.rejeitados.push('content-encoding');
      return 400;
    }
    let mensagem: Record<string, unknown>;
    try {
      mensagem = JSON.parse(decifrar(corpo, inscrito).toString('utf8')) as Record<string, unknown>;
    } catch (erro) {
      this.rejeitados.push(`corpo: ${String(erro)}`);
      return 400;
    }
    this.recebidos.push({
      assinatura: id,
      mensagem,
      ttl: Number(req.headers.ttl),
      urgencia: req.headers.urgency as string | undefined,
      topico: req.headers.topic as string | undefined,
    });
    return 201;
  }

  private _verificarVapid(autorizacao: string | undefined): string | null {
    const m = /^vapid t=([\w-]+\.[\w-]+\.[\w-]+), k=([\w-]+)$/.exec(autorizacao ?? '');
    if (!m) return 'sem cabeçalho VAPID';
    const [jwt, k] = [m[1]!, m[2]!];
    if (this.chaveEsperada !== null && k !== this.chaveEsperada) return 'chave VAPID inesperada';
    const [cabecalho, carga, assinatura] = jwt.split('.') as [string, string, string];
    const ponto = Buffer.from(k, 'base64url');
    if (ponto.length !== 65 || ponto[0] !== 0x04) return 'chave VAPID malformada';
    const chave = createPublicKey({
      key: {
        kty: 'EC',
        crv: 'P-256',
        x: ponto.subarray(1, 33).toString('base64url'),
        y: ponto.subarray(33).toString('base64url'),
      },
      format: 'jwk',
    });
    const valida = verify(
      'sha256',
      Buffer.from(`${cabecalho}.${carga}`),
      { key: chave, dsaEncoding: 'ieee-p1363' },
      Buffer.from(assinatura, 'base64url'),
    );
    if (!valida) return 'assinatura VAPID inválida';
    const h = JSON.parse(Buffer.from(cabecalho, 'base64url').toString()) as { alg?: string };
    const c = JSON.parse(Buffer.from(carga, 'base64url').toString()) as {
      aud?: string;
      exp?: number;
      sub?: string;
    };
    if (h.alg !== 'ES256') return 'alg';
    if (c.aud !== this._url) return 'aud';
    const agora = Date.now() / 1000;
    if (typeof c.exp !== 'number' || c.exp < agora || c.exp > agora + 24 * 3600) return 'exp';
    if (typeof c.sub !== 'string' || !/^(mailto:|https:)/.test(c.sub)) return 'sub';
    return null;
  }
}

/** RFC 8291 / RFC 8188: one record, as browsers receive a push. */
function decifrar(corpo: Buffer, inscrito: Inscrito): Buffer {
  const sal = corpo.subarray(0, 16);
  const tamanhoChave = corpo[20]!;
  const remetente = corpo.subarray(21, 21 + tamanhoChave);
  const cifrado = corpo.subarray(21 + tamanhoChave);
  const segredo = inscrito.ecdh.computeSecret(remetente);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), inscrito.publica, remetente]);
  const ikm = Buffer.from(hkdfSync('sha256', segredo, inscrito.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, sal, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, sal, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decifrador = createDecipheriv('aes-128-gcm', cek, nonce);
  decifrador.setAuthTag(cifrado.subarray(cifrado.length - 16));
  const claro = Buffer.concat([
    decifrador.update(cifrado.subarray(0, cifrado.length - 16)),
    decifrador.final(),
  ]);
  // Padding: the last record ends with 0x02 and any zeros after it.
  let fim = claro.length - 1;
  while (fim >= 0 && claro[fim] === 0) fim--;
  if (claro[fim] !== 0x02) throw new Error('padding delimiter missing');
  return claro.subarray(0, fim);
}
