import type { ArmazemBackups, GravacaoBackup, InfoBackup, ResumoGravacao } from '../armazenamento.ts';
import type { Banco } from './banco.ts';

/** A view of the same bytes, as better-sqlite3 binds blobs from Buffers. */
function comoBuffer(parte: Uint8Array): Buffer {
  // Offset and length must be passed along: a 10-byte view at offset 100 of a larger ArrayBuffer
  // would otherwise store the whole underlying buffer.
  return Buffer.isBuffer(parte) ? parte : Buffer.from(parte.buffer, parte.byteOffset, parte.byteLength);
}

/**
 * Documents as versions of numbered parts. A part is written in its own short transaction (the
 * first one with its version's row), so an upload holds the write lock only a moment at a time;
 * `concluir` writes the last part and switches the account's current version in one transaction
 * (a document of one part, most of them, is a single commit), and readers follow the version
 * they started on.
 */
export function backupsSqlite(banco: Banco): ArmazemBackups {
  const s = {
    info: banco.prepare<[string], { tamanho: number; sha256: string; atualizado_em: number }>(
      'SELECT tamanho, sha256, atualizado_em FROM backups WHERE usuario_id = ?',
    ),
    atual: banco.prepare<
      [string],
      { versao_id: number; tamanho: number; sha256: string; atualizado_em: number }
    >('SELECT versao_id, tamanho, sha256, atualizado_em FROM backups WHERE usuario_id = ?'),
    novaVersao: banco.prepare<[string, number]>(
      'INSERT INTO backup_versoes (usuario_id, iniciada_em) VALUES (?, ?)',
    ),
    inserirParte: banco.prepare<[number, number, Buffer]>(
      'INSERT INTO backup_partes (versao_id, ordem, dados) VALUES (?, ?, ?)',
    ),
    parte: banco.prepare<[number, number], { dados: Buffer }>(
      'SELECT dados FROM backup_partes WHERE versao_id = ? AND ordem = ?',
    ),
    concluirVersao: banco.prepare<[number, number, string]>(
      `UPDATE backup_versoes SET concluida_em = ?
       WHERE id = ? AND usuario_id = ? AND concluida_em IS NULL`,
    ),
    substituirAnteriores: banco.prepare<[number, string, number]>(
      `UPDATE backup_versoes SET substituida_em = ?
       WHERE usuario_id = ? AND id <> ? AND concluida_em IS NOT NULL AND substituida_em IS NULL`,
    ),
    apontar: banco.prepare<[string, number, number, string, number]>(
      `INSERT INTO backups (usuario_id, versao_id, tamanho, sha256, atualizado_em) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (usuario_id) DO UPDATE SET versao_id = excluded.versao_id, tamanho = excluded.tamanho,
         sha256 = excluded.sha256, atualizado_em = excluded.atualizado_em`,
    ),
    nomeArtistico: banco.prepare<[string | null, string]>(
      'UPDATE usuarios SET nome_artistico = ? WHERE id = ?',
    ),
    descartar: banco.prepare<[number]>('DELETE FROM backup_versoes WHERE id = ? AND concluida_em IS NULL'),
    // The current version never goes, whatever its marks say; nor an upload whose slot lives on.
    varrerAbandonadas: banco.prepare<[number, number]>(
      `DELETE FROM backup_versoes WHERE concluida_em IS NULL AND iniciada_em < ?
       AND id NOT IN (SELECT versao_id FROM backups)
       AND NOT EXISTS (SELECT 1 FROM envios_em_curso e
                       WHERE e.usuario_id = backup_versoes.usuario_id AND e.ate > ?)`,
    ),
    varrerSubstituidas: banco.prepare<[number]>(
      `DELETE FROM backup_versoes WHERE substituida_em IS NOT NULL AND substituida_em < ?
       AND id NOT IN (SELECT versao_id FROM backups)`,
    ),
  };

  const concluir = banco.transaction(
    (
      versaoFeita: number | null,
      criarVersao: () => number,
      usuarioId: string,
      resumo: ResumoGravacao,
      agora: number,
      ultima: { ordem: number; dados: Buffer } | null,
    ): number => {
      const versao = versaoFeita ?? criarVersao();
      if (ultima !== null) s.inserirParte.run(versao, ultima.ordem, ultima.dados);
      if (s.concluirVersao.run(agora, versao, usuarioId).changes !== 1) {
        throw new Error('Backup write discarded or swept before it finished');
      }
      s.substituirAnteriores.run(agora, usuarioId, versao);
      s.apontar.run(usuarioId, versao, resumo.tamanho, resumo.sha256, agora);
      if (resumo.nomeArtistico !== undefined) s.nomeArtistico.run(resumo.nomeArtistico, usuarioId);
      return versao;
    },
  );
  const primeiraParte = banco.transaction((criarVersao: () => number, dados: Buffer) => {
    const versao = criarVersao();
    s.inserirParte.run(versao, 0, dados);
    return versao;
  });
  const varrer = banco.transaction((antes: number) => {
    s.varrerAbandonadas.run(antes, antes);
    s.varrerSubstituidas.run(antes);
  });

  return {
    async info(usuarioId) {
      const l = s.info.get(usuarioId);
      return l === undefined
        ? null
        : ({ tamanho: l.tamanho, sha256: l.sha256, atualizadoEm: l.atualizado_em } satisfies InfoBackup);
    },

    async iniciarGravacao(usuarioId, iniciadaEm) {
      // The version's row goes in with its first part, one commit fewer per upload.
      let versao: number | null = null;
      const criarVersao = () => Number(s.novaVersao.run(usuarioId, iniciadaEm).lastInsertRowid);
      let partes = 0;
      let bytes = 0;
      let fim: 'concluida' | 'descartada' | null = null;
      return {
        async escrever(parte) {
          if (fim !== null)
            throw new Error(`Backup write already ${fim === 'concluida' ? 'finished' : 'discarded'}`);
          if (versao === null) versao = primeiraParte(criarVersao, comoBuffer(parte));
          else s.inserirParte.run(versao, partes, comoBuffer(parte));
          partes += 1;
          bytes += parte.byteLength;
        },
        async concluir(resumo, agora, ultimaParte) {
          if (fim !== null)
            throw new Error(`Backup write already ${fim === 'concluida' ? 'finished' : 'discarded'}`);
          // The caller's count and the bytes written must agree, or a part went missing.
          const total = bytes + (ultimaParte?.byteLength ?? 0);
          if (resumo.tamanho !== total) {
            throw new Error(`Backup of ${resumo.tamanho} bytes with ${total} written`);
          }
          const ultima = ultimaParte === undefined ? null : { ordem: partes, dados: comoBuffer(ultimaParte) };
          // A version not yet made is made inside the same transaction, with its only part; its
          // id is kept only once committed (a rolled-back one may be given to another upload).
          versao = concluir.immediate(versao, criarVersao, usuarioId, resumo, agora, ultima);
          fim = 'concluida';
          return agora;
        },
        async descartar() {
          if (fim === 'concluida') return;
          fim = 'descartada';
          if (versao !== null) s.descartar.run(versao);
        },
      } satisfies GravacaoBackup;
    },

    async abrirLeitura(usuarioId) {
      const atual = s.atual.get(usuarioId);
      if (atual === undefined) return null;
      const { versao_id: versao, tamanho } = atual;
      async function* partes(): AsyncGenerator<Uint8Array> {
        let lidos = 0;
        for (let ordem = 0; lidos < tamanho || ordem === 0; ordem++) {
          const linha = s.parte.get(versao, ordem);
          if (linha === undefined) break;
          lidos += linha.dados.byteLength;
          yield linha.dados;
        }
        // A version swept while it was read (a download stalled past the grace time) ends short.
        if (lidos !== tamanho) throw new Error(`Backup read with ${lidos} of ${tamanho} bytes`);
      }
      return {
        info: { tamanho, sha256: atual.sha256, atualizadoEm: atual.atualizado_em },
        partes: { [Symbol.asyncIterator]: partes },
      };
    },

    async varrer(antes) {
      varrer(antes);
    },
  };
}
