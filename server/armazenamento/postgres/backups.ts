import type { ArmazemBackups, GravacaoBackup, InfoBackup, LeituraBackup } from '../armazenamento.ts';
import { type BancoPostgres, bytes, transacao } from './banco.ts';
import { copiarColuna, inteiroSql, lerPorCopia } from './copia_binaria.ts';

/** One part's bytes, for a binary COPY (which takes no parameters: both are integers checked here). */
const parteSql = (versao: number, ordem: number) =>
  `SELECT dados FROM backup_partes WHERE versao_id = ${inteiroSql(versao)} AND ordem = ${inteiroSql(ordem)}`;

/** Backups as versions of `bytea` parts; the account points at its latest whole one. */
export function backupsPostgres(banco: BancoPostgres): ArmazemBackups {
  const { pool, q, travarConta } = banco;
  return {
    async info(usuarioId) {
      const { rows } = await q<{ tamanho: number; sha256: string; atualizado_em: number }>(
        'SELECT tamanho, sha256, atualizado_em FROM backups WHERE usuario_id = $1',
        [usuarioId],
      );
      const l = rows[0];
      return l
        ? ({ tamanho: l.tamanho, sha256: l.sha256, atualizadoEm: l.atualizado_em } satisfies InfoBackup)
        : null;
    },

    async iniciarGravacao(usuarioId, agora) {
      const { rows } = await q<{ id: number }>(
        'INSERT INTO backup_versoes (usuario_id, iniciada_em) VALUES ($1, $2) RETURNING id',
        [usuarioId, agora],
      );
      const versao = rows[0]!.id;
      let partes = 0;
      let gravados = 0;
      let fim: 'concluída' | 'descartada' | null = null;
      const gravacao: GravacaoBackup = {
        // Each part is its own statement: a slow client holds no transaction open.
        async escrever(parte) {
          if (fim !== null)
            throw new Error(`backup write already ${fim === 'concluída' ? 'finished' : 'discarded'}`);
          await q('INSERT INTO backup_partes (versao_id, ordem, dados) VALUES ($1, $2, $3)', [
            versao,
            partes,
            bytes(parte),
          ]);
          partes += 1;
          gravados += parte.byteLength;
        },
        async concluir(resumo, agora, ultimaParte) {
          if (fim !== null)
            throw new Error(`backup write already ${fim === 'concluída' ? 'finished' : 'discarded'}`);
          // The caller's count and the bytes written must agree, or a part went missing.
          const total = gravados + (ultimaParte?.byteLength ?? 0);
          if (resumo.tamanho !== total) {
            throw new Error(`backup of ${resumo.tamanho} bytes with ${total} written`);
          }
          const todas = partes + (ultimaParte === undefined ? 0 : 1);
          await transacao(pool, async (c) => {
            if (ultimaParte !== undefined) {
              await q(
                'INSERT INTO backup_partes (versao_id, ordem, dados) VALUES ($1, $2, $3)',
                [versao, partes, bytes(ultimaParte)],
                c,
              );
            }
            await travarConta(c, usuarioId);
            const { rows } = await q<{ versao_id: number }>(
              'SELECT versao_id FROM backups WHERE usuario_id = $1',
              [usuarioId],
              c,
            );
            // Fails on the foreign key when a sweep already took this version.
            await q(
              `INSERT INTO backups (usuario_id, versao_id, partes, tamanho, sha256, atualizado_em)
               VALUES ($1, $2, $3, $4, $5, $6)
               ON CONFLICT (usuario_id) DO UPDATE SET versao_id = excluded.versao_id, partes = excluded.partes,
                 tamanho = excluded.tamanho, sha256 = excluded.sha256, atualizado_em = excluded.atualizado_em`,
              [usuarioId, versao, todas, resumo.tamanho, resumo.sha256, agora],
              c,
            );
            const antiga = rows[0]?.versao_id;
            if (antiga !== undefined) {
              await q('UPDATE backup_versoes SET substituida_em = $1 WHERE id = $2', [agora, antiga], c);
            }
            if (resumo.nomeArtistico !== undefined) {
              await q(
                'UPDATE usuarios SET nome_artistico = $1 WHERE id = $2',
                [resumo.nomeArtistico, usuarioId],
                c,
              );
            }
          });
          fim = 'concluída';
          partes = todas;
          gravados = total;
          return agora;
        },
        async descartar() {
          if (fim === 'concluída') return;
          fim = 'descartada';
          // Never the account's current version, whatever happened to the commit's answer.
          await q(
            'DELETE FROM backup_versoes WHERE id = $1 AND NOT EXISTS (SELECT 1 FROM backups WHERE versao_id = $1)',
            [versao],
          );
        },
      };
      return gravacao;
    },

    async abrirLeitura(usuarioId) {
      // The pointer and the first part on one connection: a document of one part (most of
      // them) costs one checkout from the pool.
      const cliente = await pool.connect();
      let quebrado: Error | undefined;
      let l: { versao_id: number; partes: number; tamanho: number; sha256: string; atualizado_em: number };
      let primeira: Buffer | null | undefined;
      try {
        const { rows } = await q<typeof l>(
          'SELECT versao_id, partes, tamanho, sha256, atualizado_em FROM backups WHERE usuario_id = $1',
          [usuarioId],
          cliente,
        );
        if (!rows[0]) return null;
        l = rows[0];
        if (l.partes > 0) [primeira] = await copiarColuna(cliente, parteSql(l.versao_id, 0));
      } catch (erro) {
        quebrado = erro as Error;
        throw erro;
      } finally {
        cliente.release(quebrado);
      }
      const { versao_id: versao, partes: quantas } = l;
      // One part per query after it, as raw bytes, from the version current now: a newer
      // upload finishing meanwhile leaves this one in place until the sweep.
      async function* partes(): AsyncGenerator<Uint8Array> {
        for (let n = 0; n < quantas; n++) {
          let dados: Buffer | null | undefined;
          if (n === 0) {
            dados = primeira;
            primeira = null;
          } else {
            [dados] = await lerPorCopia(pool, parteSql(versao, n));
          }
          if (!dados) throw new Error('backup part not found (version already swept)');
          yield dados;
        }
      }
      return {
        info: { tamanho: l.tamanho, sha256: l.sha256, atualizadoEm: l.atualizado_em },
        partes: { [Symbol.asyncIterator]: partes },
      } satisfies LeituraBackup;
    },

    async varrer(antes) {
      await q(
        `DELETE FROM backup_versoes v
         WHERE COALESCE(v.substituida_em, v.iniciada_em) < $1
           AND NOT EXISTS (SELECT 1 FROM backups b WHERE b.versao_id = v.id)
           AND NOT (v.substituida_em IS NULL
                    AND EXISTS (SELECT 1 FROM envios e WHERE e.usuario_id = v.usuario_id AND e.ate > $1))`,
        [antes],
      );
    },
  };
}
