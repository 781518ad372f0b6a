/**
 * The page of one booking: everything it holds in titled sections, and the actions of its
 * status (send the quote, confirm, delete, operate, edit, cancel, the contract). The booking is
 * read from the event controller's state on every render, so changes made elsewhere show at once.
 */
import { type ReactNode, useEffect } from 'react';
import { useNavegacao } from '../../../app/navegacao.ts';
import { Rotas } from '../../../app/rotas.ts';
import {
  FormatadorData,
  FormatadorDinheiro,
  linkTelefone,
  linkWhatsApp,
} from '../../../compartilhado/utils/formatadores.ts';
import { BadgeStatusEvento } from '../../../compartilhado/widgets/badge_status_evento.tsx';
import {
  IconeCancelar,
  IconeCarteira,
  IconeChamar,
  IconeCheckCirculo,
  IconeDinheiro,
  IconeDocumento,
  IconeEnviar,
  IconeInfo,
  IconeLapis,
  IconeLixeira,
  IconeLocal,
  IconeMascaras,
  IconeNotas,
  IconePagamento,
  IconePessoa,
  IconePlayCirculo,
  IconeTelefone,
} from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import { type EventoApp, TipoEvento } from '../../../dominio/modelos/evento_app.ts';
import {
  contratoPdfServiceProvider,
  eventoControladorProvider,
  linksProvider,
  onboardingControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useRegistro } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { ERRO_CANCELAR_EVENTO, ERRO_EXCLUIR_EVENTO } from '../evento_controlador.ts';
import { useEventoPorId } from '../evento_da_rota.ts';
import { mensagemOrcamento, nomeArquivoContrato } from '../regras_mensagens.ts';
import { BotaoCalendario } from './botao_calendario.tsx';
import {
  BarraEvento,
  DialogoConfirmacao,
  PaginaCarregando,
  PaginaNaoEncontrada,
  useVoltar,
} from './pecas_evento.tsx';
import {
  type AcaoDetalhe,
  acoesDetalhe,
  saldoEmAberto,
  saldoPendente,
  temAssinatura,
} from './regras_detalhe.ts';
import './detalhe_evento_tela.css';

export const MSG_SEM_WHATSAPP = 'No se pudo abrir WhatsApp. ¿Está instalado?';
export const PREFIXO_ERRO_CONTRATO = 'Error al generar el contrato: ';

const TITULO_PADRAO = 'Detalle del evento';

/** "🎈 Show Infantil" for a predefined type; null for the artist's own types. */
export function rotuloTipo(tipoEvento: string): string | null {
  const tipo = TipoEvento.porId(tipoEvento);
  return tipo ? `${tipo.emoji} ${tipo.nome}` : null;
}

// ---- Display pieces ---------------------------------------------------------------------------

function Seccion({ titulo, children }: { titulo: string; children: ReactNode }) {
  return (
    <section className="det-seccion" aria-label={titulo}>
      <h2 className="det-seccion-titulo">{titulo}</h2>
      <div className="bv-card det-seccion-card">{children}</div>
    </section>
  );
}

function Linha({
  icone,
  texto,
  valor,
  corValor,
}: {
  icone?: ReactNode;
  texto: string;
  valor?: string;
  corValor?: 'vermelho' | 'verde';
}) {
  return (
    <div className="det-linha">
      {icone ? <span className="det-linha-icone">{icone}</span> : null}
      <span className="det-linha-texto">{texto}</span>
      {valor !== undefined ? (
        <span className={`det-linha-valor${corValor ? ` det-valor-${corValor}` : ''}`}>{valor}</span>
      ) : null}
    </div>
  );
}

function LinhaAcao({ texto, rotulo, aoTocar }: { texto: string; rotulo: string; aoTocar: () => void }) {
  return (
    <button type="button" className="det-linha det-linha-acao" aria-label={rotulo} onClick={aoTocar}>
      <span className="det-linha-icone">
        <IconeTelefone tamanho={20} />
      </span>
      <span className="det-linha-texto">{texto}</span>
      <IconeChamar tamanho={20} />
    </button>
  );
}

type CorBotao = 'tema' | 'verde' | 'vermelho' | 'cinza';

function BotaoAcao({
  rotulo,
  icone,
  cor,
  aoTocar,
}: {
  rotulo: string;
  icone: ReactNode;
  cor: CorBotao;
  aoTocar: () => void;
}) {
  return (
    <button type="button" className={`det-botao det-botao-${cor}`} onClick={aoTocar}>
      {icone}
      <span>{rotulo}</span>
    </button>
  );
}

function Progresso({ registrar }: { registrar: () => void }) {
  // The dialog is drawn after the work may have ended: closing waits for it to exist.
  useEffect(() => registrar(), [registrar]);
  return (
    <div className="det-progresso">
      <IndicadorCircular tamanho={40} espessura={3} rotulo="Generando contrato" />
    </div>
  );
}

// ---- The page ---------------------------------------------------------------------------------

export function DetalheEventoTela() {
  const { parametros } = useNavegacao();
  const resultado = useEventoPorId(parametros.id);
  // The page's own: a deleted booking turns the body into "not found" while the page stays.
  const montado = useMontado();
  if (resultado.kind === 'carregando') return <PaginaCarregando titulo={TITULO_PADRAO} />;
  if (resultado.kind === 'ausente') return <PaginaNaoEncontrada />;
  return <DetalheEvento evento={resultado.evento} montado={montado} />;
}

function DetalheEvento({ evento, montado }: { evento: EventoApp; montado: { readonly current: boolean } }) {
  const registro = useRegistro();
  const navegacao = useNavegacao();
  const overlays = useOverlays();
  const voltar = useVoltar();
  const config = useEstado(onboardingControladorProvider);
  const moeda = config.moeda;

  const ligar = (telefone: string) => {
    // A phone link that cannot be opened does nothing, as a dialer-less device would.
    registro.ler(linksProvider).abrir(linkTelefone(telefone));
  };

  const enviarWhatsApp = () => {
    // Opened straight from the tap: a browser refuses a pop-up opened after an await.
    const link = linkWhatsApp(evento.telefoneCliente, mensagemOrcamento(evento, config));
    if (!registro.ler(linksProvider).abrir(link))
      overlays.mostrarSnackBar(MSG_SEM_WHATSAPP, { substituir: true });
  };

  const confirmarEApagar = async (
    pergunta: Omit<Parameters<typeof DialogoConfirmacao>[0], 'aoResponder'>,
    acao: () => Promise<void>,
    falha: string,
  ) => {
    const sim = await overlays.mostrarDialogo<boolean>(
      (fechar) => <DialogoConfirmacao {...pergunta} aoResponder={fechar} />,
      { dispensavel: true, rotulo: pergunta.titulo },
    );
    if (sim !== true || !montado.current) return;
    try {
      await acao();
    } catch {
      // The booking is as it was: the artist must not leave believing otherwise.
      if (montado.current) overlays.mostrarSnackBar(falha, { substituir: true });
      return;
    }
    if (montado.current) voltar();
  };

  const controlador = () => registro.ler(eventoControladorProvider);

  const confirmarCancelar = () =>
    confirmarEApagar(
      {
        titulo: '¿Cancelar el evento?',
        texto: `Se cancelará el evento de ${evento.nomeCliente}.`,
        voltar: 'Volver',
        confirmar: 'Cancelar evento',
      },
      () => controlador().cancelar(evento.id),
      ERRO_CANCELAR_EVENTO,
    );

  const confirmarExcluir = () =>
    confirmarEApagar(
      {
        titulo: '¿Eliminar evento?',
        texto: `Se eliminará el evento de ${evento.nomeCliente}.`,
        voltar: 'Cancelar',
        confirmar: 'Eliminar',
      },
      () => controlador().excluir(evento.id),
      ERRO_EXCLUIR_EVENTO,
    );

  const gerarContrato = async () => {
    const perfil = registro.ler(onboardingControladorProvider).estado;
    let pronto = false;
    let fecharProgresso: (() => void) | null = null;
    const fechar = () => {
      pronto = true;
      fecharProgresso?.();
    };
    const dialogo = overlays.mostrarDialogo<void>(
      (f) => (
        <Progresso
          registrar={() => {
            fecharProgresso = () => f(undefined);
            if (pronto) fecharProgresso();
          }}
        />
      ),
      { dispensavel: false, rotulo: 'Generando contrato' },
    );
    let resultado: { bytes: Uint8Array } | { erro: unknown };
    try {
      resultado = { bytes: await registro.ler(contratoPdfServiceProvider).gerar(perfil, evento) };
    } catch (erro) {
      resultado = { erro };
    }
    // Closed even when the page is gone: a dialog that cannot be dismissed would freeze the app.
    fechar();
    await dialogo;
    if (!montado.current) return;
    if ('bytes' in resultado) {
      navegacao.push(Rotas.eventoContrato(evento.id), {
        bytes: resultado.bytes,
        nomeArquivo: nomeArquivoContrato(evento.nomeCliente),
      });
    } else {
      const erro = resultado.erro;
      overlays.mostrarSnackBar(
        `${PREFIXO_ERRO_CONTRATO}${erro instanceof Error ? erro.message : String(erro)}`,
        {
          substituir: true,
        },
      );
    }
  };

  const botoes: Record<AcaoDetalhe, () => ReactNode> = {
    contrato: () => (
      <BotaoAcao
        key="contrato"
        rotulo={temAssinatura(evento) ? 'Ver contrato PDF' : 'Generar contrato PDF'}
        icone={<IconeDocumento tamanho={20} />}
        cor="tema"
        aoTocar={() => void gerarContrato()}
      />
    ),
    confirmar: () => (
      <BotaoAcao
        key="confirmar"
        rotulo="Confirmar evento"
        icone={<IconeCheckCirculo tamanho={20} />}
        cor="verde"
        aoTocar={() => navegacao.push('/criar-evento', evento)}
      />
    ),
    whatsapp: () => (
      <BotaoAcao
        key="whatsapp"
        rotulo="Enviar presupuesto por WhatsApp"
        icone={<IconeEnviar tamanho={20} />}
        cor="tema"
        aoTocar={enviarWhatsApp}
      />
    ),
    excluir: () => (
      <BotaoAcao
        key="excluir"
        rotulo="Eliminar cotización"
        icone={<IconeLixeira tamanho={20} />}
        cor="vermelho"
        aoTocar={() => void confirmarExcluir()}
      />
    ),
    operar: () => (
      <BotaoAcao
        key="operar"
        rotulo="Modo Operacional"
        icone={<IconePlayCirculo tamanho={20} />}
        cor="tema"
        aoTocar={() => navegacao.push(Rotas.eventoModoOperacional(evento.id), evento)}
      />
    ),
    editar: () => (
      <BotaoAcao
        key="editar"
        rotulo="Editar evento"
        icone={<IconeLapis tamanho={20} />}
        cor="cinza"
        aoTocar={() => navegacao.push(Rotas.eventoEditar(evento.id), evento)}
      />
    ),
    cancelar: () => (
      <BotaoAcao
        key="cancelar"
        rotulo="Cancelar evento"
        icone={<IconeCancelar tamanho={20} />}
        cor="vermelho"
        aoTocar={() => void confirmarCancelar()}
      />
    ),
  };

  const saldo = saldoPendente(evento);
  const temFinanceiro = evento.valorTotal !== null || evento.valorAdiantamento !== null;
  const assinatura = temAssinatura(evento) ? evento.assinaturaCliente : null;

  return (
    <div className="ev-pagina">
      <BarraEvento
        titulo={rotuloTipo(evento.tipoEvento) ?? TITULO_PADRAO}
        acao={
          <>
            <BotaoCalendario evento={evento} moeda={moeda} montado={montado} />
            {evento.status === 'pendente' ? (
              <button
                type="button"
                className="ev-barra-botao"
                aria-label="Eliminar evento"
                onClick={() => void confirmarExcluir()}
              >
                <IconeLixeira />
              </button>
            ) : null}
          </>
        }
      />
      <main className="det-conteudo">
        <div className="det-status">
          <BadgeStatusEvento status={evento.status} />
          {evento.dataHora !== null ? (
            <span className="det-data">{FormatadorData.exibirLegivel(evento.dataHora)}</span>
          ) : (
            <span className="det-data det-sem-data">Sin fecha definida</span>
          )}
        </div>

        <Seccion titulo="CLIENTE">
          <Linha icone={<IconePessoa tamanho={20} />} texto={evento.nomeCliente} />
          {evento.telefoneCliente ? (
            <LinhaAcao
              texto={evento.telefoneCliente}
              rotulo={`Llamar al ${evento.telefoneCliente}`}
              aoTocar={() => ligar(evento.telefoneCliente as string)}
            />
          ) : null}
          {evento.telefoneCliente2 ? (
            <LinhaAcao
              texto={evento.telefoneCliente2}
              rotulo={`Llamar al ${evento.telefoneCliente2}`}
              aoTocar={() => ligar(evento.telefoneCliente2 as string)}
            />
          ) : null}
        </Seccion>

        {evento.servicos.length > 0 ? (
          <Seccion titulo="SERVICIOS">
            {evento.servicos.map((s, i) => (
              // Ids may repeat in a hand-edited backup; the position keeps the rows apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for this render
              <Linha key={`${s.id}-${i}`} texto={`${s.emoji}  ${s.nome}`} valor={`x${s.quantidade}`} />
            ))}
          </Seccion>
        ) : null}

        {temFinanceiro ? (
          <Seccion titulo="FINANCIERO">
            {evento.valorTotal !== null ? (
              <Linha
                icone={<IconeDinheiro tamanho={20} />}
                texto="Total"
                valor={FormatadorDinheiro.compacto(evento.valorTotal, moeda)}
              />
            ) : null}
            {evento.valorAdiantamento !== null ? (
              <Linha
                icone={<IconePagamento tamanho={20} />}
                texto="Adelanto"
                valor={FormatadorDinheiro.compacto(evento.valorAdiantamento, moeda)}
              />
            ) : null}
            {saldo !== null ? (
              <Linha
                icone={<IconeCarteira tamanho={20} />}
                texto="Saldo pendiente"
                valor={FormatadorDinheiro.compacto(saldo, moeda)}
                corValor={saldoEmAberto(saldo) ? 'vermelho' : 'verde'}
              />
            ) : null}
          </Seccion>
        ) : null}

        {evento.endereco !== null ? (
          <Seccion titulo="DIRECCIÓN">
            <Linha icone={<IconeLocal tamanho={20} />} texto={evento.endereco} />
            {evento.referenciaEndereco !== null ? (
              <Linha icone={<IconeInfo tamanho={20} />} texto={evento.referenciaEndereco} />
            ) : null}
          </Seccion>
        ) : null}

        {evento.observacoes !== null ? (
          <Seccion titulo="OBSERVACIONES">
            <Linha icone={<IconeNotas tamanho={20} />} texto={evento.observacoes} />
          </Seccion>
        ) : null}

        {evento.status === 'finalizado' && evento.descricaoShow !== null ? (
          <Seccion titulo="COMENTARIO DEL SHOW">
            <Linha icone={<IconeMascaras tamanho={20} />} texto={evento.descricaoShow} />
          </Seccion>
        ) : null}

        {assinatura ? (
          <Seccion titulo="FIRMA DEL CLIENTE">
            <div className="det-firma">
              <img src={`data:image/png;base64,${assinatura}`} alt={`Firma de ${evento.nomeCliente}`} />
            </div>
          </Seccion>
        ) : null}

        <div className="det-botoes">{acoesDetalhe(evento).map((acao) => botoes[acao]())}</div>
      </main>
    </div>
  );
}
