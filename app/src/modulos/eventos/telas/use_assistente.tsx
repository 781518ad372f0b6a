/**
 * The create wizard's work: its inputs and page (kept in the tab's store as a draft), the main
 * button's check of each page, the error bar and the field it is about, the date sheet, the
 * client's signature and the save with its conflict question. The wizard screen draws the pages.
 */
import { useEffect, useRef, useState } from 'react';
import type { ConfiguracoesApp } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { type EventoApp, gerarIdEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { useNavegacao } from '../../../app/navegacao.ts';
import type { CampoTelefonoHandle } from '../../../compartilhado/widgets/campo_telefono.tsx';
import { IconeAviso } from '../../../compartilhado/widgets/icones.tsx';
import { selecionarDataHora as abrirSeletorDataHora } from '../../../compartilhado/widgets/selecionar_data_hora.ts';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  armazenamentoAbaProvider,
  autenticacaoControladorProvider,
  eventoControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { CHAVE_RASCUNHO, type RascunhoAssistente, rascunhoParaTexto } from '../rascunho_assistente.ts';
import {
  alterarQuantidade,
  avancar,
  type CampoFinanceiro,
  type DadosAssistente,
  dadosIniciais,
  encontrarConflito,
  eventoEditado,
  type ModoAssistente,
  novoEvento,
  passoAnterior,
  primeiroPasso,
  progresso,
} from '../regras_assistente.ts';
import { abrirAssinatura } from './assinatura_tela.tsx';
import { useControladorEndereco } from './passo_endereco.tsx';

export const ERRO_SALVAR = 'Error al guardar. Intenta de nuevo.';

/** Whether changing `campos` takes away the error bar about `campoDoErro` (a bar about none stays). */
export function corrigeErro(
  campoDoErro: keyof DadosAssistente | null,
  campos: readonly (keyof DadosAssistente)[],
): boolean {
  return campoDoErro !== null && campos.includes(campoDoErro);
}

/**
 * What "Confirmar y guardar" stores: a new booking, or the booking being edited or confirmed
 * with the wizard's data over it.
 */
export function eventoASalvar(
  modo: ModoAssistente,
  evento: EventoApp | null,
  dados: DadosAssistente,
  config: ConfiguracoesApp,
  contexto: { readonly usuarioId: string; readonly agora: Date },
): { readonly acao: 'criar' | 'editar'; readonly evento: EventoApp } {
  const { usuarioId, agora } = contexto;
  return modo === 'novo' || evento === null
    ? { acao: 'criar', evento: novoEvento(dados, config, { id: gerarIdEvento(agora), usuarioId, agora }) }
    : { acao: 'editar', evento: eventoEditado(evento, dados, modo, config, agora) };
}

export function useAssistente({
  modo,
  evento,
  rascunho,
  config,
  fecharPagina,
}: {
  modo: ModoAssistente;
  evento: EventoApp | null;
  rascunho: RascunhoAssistente | null;
  config: ConfiguracoesApp;
  /** Leaves the wizard's page. */
  fecharPagina: () => void;
}) {
  const navegacao = useNavegacao();
  const aba = useLer(armazenamentoAbaProvider);
  const relogio = useLer(relogioProvider);
  const controlador = useLer(eventoControladorProvider);
  const autenticacao = useLer(autenticacaoControladorProvider);
  const overlays = useOverlays();
  const [dados, setDados] = useState<DadosAssistente>(
    () => rascunho?.dados ?? dadosIniciais(modo, evento, config.moeda.pais),
  );
  const [passo, setPasso] = useState(() => rascunho?.passo ?? primeiroPasso(modo));
  const [erroFinanceiro, setErroFinanceiro] = useState<{ mensagem: string; campo: CampoFinanceiro } | null>(
    null,
  );
  const [salvando, setSalvando] = useState(false);
  const salvandoRef = useRef(false);
  const montado = useMontado();
  const tel1Ref = useRef<CampoTelefonoHandle>(null);
  const tel2Ref = useRef<CampoTelefonoHandle>(null);
  const valorRef = useRef<HTMLInputElement>(null);
  const adelantoRef = useRef<HTMLInputElement>(null);

  // The draft follows every change; leaving the wizard in any way (its page unmounts) drops it.
  // A reload unmounts nothing, so the draft is there for the page that comes back.
  const eventoId = evento?.id ?? null;
  useEffect(() => {
    aba.gravar(CHAVE_RASCUNHO, rascunhoParaTexto({ modo, eventoId, passo, dados }));
  }, [aba, modo, eventoId, passo, dados]);
  useEffect(() => {
    return () => {
      aba.remover(CHAVE_RASCUNHO);
      overlays.limparSnackBars();
    };
  }, [aba, overlays]);

  // The field the error bar on screen is about: changing it takes the bar away at once.
  const campoDoErro = useRef<keyof DadosAssistente | null>(null);
  const corrigido = (campos: readonly (keyof DadosAssistente)[]) => {
    if (!corrigeErro(campoDoErro.current, campos)) return;
    campoDoErro.current = null;
    overlays.limparSnackBars();
  };
  const mudar = (m: Partial<DadosAssistente>) => {
    corrigido(Object.keys(m) as (keyof DadosAssistente)[]);
    setDados((d) => ({ ...d, ...m }));
  };
  const cotizacao = dados.modoCotizacao === true;
  const { segmentos, posicao } = progresso(modo, dados.modoCotizacao, passo);

  const fechar = () => {
    aba.remover(CHAVE_RASCUNHO);
    fecharPagina();
  };

  const irPasso = (p: number) => {
    // A message about the page left says nothing about the next one.
    if (p !== passo) {
      campoDoErro.current = null;
      overlays.limparSnackBars();
    }
    setPasso(p);
  };

  const voltar = () => {
    const anterior = passoAnterior(modo, dados.modoCotizacao, passo);
    if (anterior === null) fechar();
    else irPasso(anterior);
  };

  const erro = (mensagem: string, campo: keyof DadosAssistente | null = null) => {
    campoDoErro.current = campo;
    overlays.mostrarSnackBar(mensagem, { substituir: true });
  };
  const endereco = useControladorEndereco((t) => mudar({ endereco: t }), erro);

  const salvar = async () => {
    const estadoAuth = autenticacao.estado;
    if (estadoAuth.kind !== 'AutenticacaoLogado' || salvandoRef.current) return;
    salvandoRef.current = true;
    try {
      if (dados.dataHora) {
        const conflito = encontrarConflito(controlador.estado, dados.dataHora, eventoId);
        if (conflito) {
          const seguir = await overlays.mostrarDialogo<boolean>(
            (f) => <DialogoConflito nome={conflito.nomeCliente} fechar={f} />,
            {
              dispensavel: true,
              rotulo: 'Posible conflicto',
            },
          );
          if (seguir !== true || !montado.current) return;
        }
      }
      setSalvando(true);
      const alvo = eventoASalvar(modo, evento, dados, config, {
        usuarioId: estadoAuth.usuario.id,
        agora: relogio(),
      });
      const ok = await (alvo.acao === 'criar'
        ? controlador.criar(alvo.evento)
        : controlador.editar(alvo.evento));
      if (!montado.current) return;
      setSalvando(false);
      if (ok) fechar();
      else erro(ERRO_SALVAR);
    } finally {
      salvandoRef.current = false;
    }
  };

  /** The main button: checks the page, then moves on or saves. */
  const principal = () => {
    if (salvando) return;
    const ativo = document.activeElement;
    if (ativo instanceof HTMLElement && ativo.matches('input, textarea')) ativo.blur();
    // Both phones are checked (each field shows its own message): an optional second number
    // that is filled in must be a whole number too.
    const r = avancar(
      passo,
      dados,
      () => {
        const primeiro = tel1Ref.current?.validar() ?? true;
        const segundo = tel2Ref.current?.validar() ?? true;
        return primeiro && segundo;
      },
      config.moeda,
    );
    switch (r.tipo) {
      case 'erro':
        erro(r.mensagem, r.campo);
        return;
      case 'campo':
        return;
      case 'financeiro':
        setErroFinanceiro({ mensagem: r.erro.mensagem, campo: r.erro.campo });
        (r.erro.campo === 'total' ? valorRef : adelantoRef).current?.focus();
        return;
      case 'ir':
        if (passo === 0) mudar({ status: cotizacao ? 'pendente' : 'confirmado' });
        if (passo === 5) setErroFinanceiro(null);
        irPasso(r.passo);
        return;
      case 'salvar':
        void salvar();
    }
  };

  const escolherModo = (c: boolean) => {
    mudar({ modoCotizacao: c, status: c ? 'pendente' : 'confirmado' });
    irPasso(1);
  };

  const selecionarDataHora = async () => {
    // A bar about the missing date would otherwise sit over the sheet's hour row.
    overlays.limparSnackBars();
    const escolhida = await abrirSeletorDataHora(overlays.bvModal, dados.dataHora, relogio);
    if (escolhida && montado.current) mudar({ dataHora: escolhida });
  };

  const assinar = async () => {
    overlays.limparSnackBars();
    const texto = await abrirAssinatura(navegacao, config.corPrincipal, 'Firma del cliente');
    if (texto !== undefined && montado.current) mudar({ assinatura: texto });
  };

  const mudarQuantidade = (id: string, quantidade: number) => {
    corrigido(['servicoQtd']);
    setDados((d) => ({ ...d, servicoQtd: alterarQuantidade(d.servicoQtd, id, quantidade) }));
  };

  return {
    dados,
    passo,
    cotizacao,
    segmentos,
    posicao,
    salvando,
    erroFinanceiro,
    limparErroFinanceiro: () => setErroFinanceiro(null),
    tel1Ref,
    tel2Ref,
    valorRef,
    adelantoRef,
    endereco,
    mudar,
    mudarQuantidade,
    irPasso,
    voltar,
    principal,
    escolherModo,
    selecionarDataHora: () => void selecionarDataHora(),
    assinar: () => void assinar(),
  };
}

function DialogoConflito({ nome, fechar }: { nome: string; fechar: (seguir: boolean) => void }) {
  return (
    <div className="ce-dialogo">
      <div className="ce-dialogo-titulo">
        <span className="ce-dialogo-alerta">
          <IconeAviso />
        </span>
        <h2>Posible conflicto</h2>
      </div>
      <p className="ce-dialogo-texto">
        {`Ya tienes "${nome}" programado en un horario cercano.\n\n¿Deseas continuar de todas formas?`}
      </p>
      <div className="ce-dialogo-botoes">
        <button type="button" className="ce-dialogo-revisar" onClick={() => fechar(false)}>
          Revisar
        </button>
        <button type="button" className="ce-dialogo-continuar" onClick={() => fechar(true)}>
          Continuar
        </button>
      </div>
    </div>
  );
}
