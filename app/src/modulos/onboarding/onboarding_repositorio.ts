import {
  ConfiguracoesApp,
  diasSeguimentoDe,
  ItemCustom,
  Moeda,
} from '../../../../nucleo/dominio/configuracoes_app.ts';
import type { AcessoBanco } from '../../dados/banco/banco_app.ts';
import type { LinhaConfiguracoes } from '../../dados/banco/tabelas.ts';

/**
 * The artist's configuration, one row of `configuracoes` per user. No cache; database
 * failures reach the caller.
 */
export class OnboardingRepositorio {
  constructor(private readonly _banco: AcessoBanco) {}

  /** null when the user has no row yet (the caller decides on a default). */
  async obterConfiguracoes(usuarioId: string): Promise<ConfiguracoesApp | null> {
    const [linha] = await this._banco.configuracoes.selecionar({ onde: { usuario_id: usuarioId } });
    return linha === undefined ? null : this._mapear(linha);
  }

  /** Inserts the row, or rewrites every column of the user's existing one. */
  async salvarConfiguracoes(usuarioId: string, c: ConfiguracoesApp): Promise<void> {
    await this._banco.configuracoes.inserirOuAtualizar({
      usuario_id: usuarioId,
      nome_artistico: c.nomeArtistico,
      // The colour is kept as an unsigned 32-bit ARGB value: 0xFF2FAFE6 is 4281315302.
      cor_principal: c.corPrincipal >>> 0,
      whatsapp: c.whatsapp,
      onboarding_concluido: c.onboardingConcluido ? 1 : 0,
      nome_completo: c.nomeCompleto,
      telefone: c.telefone,
      endereco_profissional: c.enderecoProfissional,
      foto_caminho: c.fotoCaminho,
      tipos_evento: listaDeTextos(c.tiposEvento),
      servicios_catalogo: listaDeTextos(c.servicosCatalogo),
      mensagem_orcamento: c.mensagemOrcamento,
      moeda: c.moeda.name,
      servicios_custom: ItemCustom.listaToJson(c.servicosCustom),
      tipos_custom: ItemCustom.listaToJson(c.tiposCustom),
      assinatura_artista: c.assinaturaArtista,
      clausulas: listaDeTextos(c.clausulas),
      dias_seguimento: c.diasSeguimento,
      mensagem_seguimento: c.mensagemSeguimento,
      mensagem_saludo: c.mensagemSaludo,
    });
  }

  /** Unreadable lists read as empty and an unknown currency as boliviano; nothing here fails a read. */
  private _mapear(l: LinhaConfiguracoes): ConfiguracoesApp {
    return new ConfiguracoesApp({
      nomeArtistico: l.nome_artistico,
      corPrincipal: Number(l.cor_principal) >>> 0,
      whatsapp: l.whatsapp,
      onboardingConcluido: l.onboarding_concluido === 1,
      nomeCompleto: l.nome_completo,
      telefone: l.telefone,
      enderecoProfissional: l.endereco_profissional,
      fotoCaminho: l.foto_caminho,
      tiposEvento: ConfiguracoesApp.jsonParaLista(l.tipos_evento),
      servicosCatalogo: ConfiguracoesApp.jsonParaLista(l.servicios_catalogo),
      servicosCustom: ItemCustom.listaFromJson(l.servicios_custom),
      tiposCustom: ItemCustom.listaFromJson(l.tipos_custom),
      mensagemOrcamento: l.mensagem_orcamento,
      moeda: Moeda.deValor(l.moeda),
      assinaturaArtista: l.assinatura_artista,
      clausulas: ConfiguracoesApp.jsonParaLista(l.clausulas),
      diasSeguimento: diasSeguimentoDe(Number(l.dias_seguimento)),
      mensagemSeguimento: l.mensagem_seguimento,
      mensagemSaludo: l.mensagem_saludo,
    });
  }
}

/** Compact JSON; non-ASCII text stays as it is (JSON.stringify escapes only what JSON needs). */
function listaDeTextos(lista: readonly string[]): string {
  return JSON.stringify(lista);
}
