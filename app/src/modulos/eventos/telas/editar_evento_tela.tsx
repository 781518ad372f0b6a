/**
 * The confirmation form (`EditarEventoTela`, "/evento/:id/confirmar"): one scrolling form that
 * completes a booking and saves it as confirmed. After a reload the booking is found by the
 * path's id once the bookings are loaded.
 */
import { useEffect, useRef, useState } from 'react';
import { type ConfiguracoesApp, ItemCatalogo } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import { type EventoApp, TipoEvento } from '../../../../../nucleo/dominio/evento_app.ts';
import { fecharPagina, useNavegacao } from '../../../app/navegacao.ts';
import { FormatadorData } from '../../../compartilhado/utils/formatadores.ts';
import { erroTamanhoNome, MAX_NOME_CLIENTE } from '../../../compartilhado/validadores/nomes.ts';
import { CampoTelefono, type CampoTelefonoHandle } from '../../../compartilhado/widgets/campo_telefono.tsx';
import {
  IconeCalendario,
  IconeCheckCirculo,
  IconeDinheiro,
  IconeFechar,
  IconeInfo,
  IconeLocal,
  IconeNotas,
  IconePagamento,
  IconePessoa,
  IconeVoltar,
} from '../../../compartilhado/widgets/icones.tsx';
import { IndicadorCircular } from '../../../compartilhado/widgets/indicador_circular.tsx';
import { selecionarDataHora } from '../../../compartilhado/widgets/selecionar_data_hora.ts';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  armazenamentoAbaProvider,
  eventoControladorProvider,
  onboardingControladorProvider,
  relogioProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import { useEventoDaRota } from '../evento_da_rota.ts';
import {
  CHAVE_RASCUNHO_CONFIRMAR,
  rascunhoConfirmarDeTexto,
  rascunhoConfirmarParaTexto,
} from '../rascunho_assistente.ts';
import {
  alterarQuantidade,
  type CamposFormularioConfirmar,
  camposDoFormulario,
  entradasOferecidas,
  erroValoresFormulario,
  eventoConfirmadoPeloFormulario,
} from '../regras_assistente.ts';
import { ERRO_SALVAR, estiloCor, soltarFoco } from './criar_evento_tela.tsx';
import { Campo, ListaServicos } from './passos_criar_evento.tsx';
import { PaginaNaoEncontrada } from './pecas_evento.tsx';
import './editar_evento_tela.css';

/**
 * Resolves the booking behind the route and mounts the form once there is one, showing a loading
 * or a not-found page otherwise. The form keeps all its inputs in one `campos` object, which
 * `mudar` patches and an effect mirrors to the tab's store. `salvar` checks the name, then both
 * phones, then the amounts, and stops at the first of these steps that fails. Only then does it
 * merge the fields into the booking and hand it to the controller, closing the page if that
 * reports success. A ref guards against a second save while one is running.
 */
export function EditarEventoTela() {
  const navegacao = useNavegacao();
  const config = useEstado(onboardingControladorProvider);
  const achado = useEventoDaRota();
  if (achado.kind === 'ausente') return <PaginaNaoEncontrada />;
  // Whatever is neither absent nor found is treated as still loading, and the back button works
  // meanwhile. Past this check the type is narrowed, so `achado.evento` can be read.
  if (achado.kind !== 'encontrado') {
    return (
      <div className="ee-tela" style={estiloCor(config.corPrincipal)}>
        <BarraConfirmar aoVoltar={() => fecharPagina(navegacao)} />
        <div className="ce-carregando">
          <IndicadorCircular tamanho={32} cor="var(--ce-cor)" />
        </div>
      </div>
    );
  }
  // Mounted only now, so that the form's initial state can be built from a real booking.
  return <FormularioConfirmar evento={achado.evento} config={config} />;
}

/**
 * Shared by the loading page and the form, so the title and the back button stay the same when one
 * replaces the other.
 */
function BarraConfirmar({ aoVoltar }: { aoVoltar: () => void }) {
  return (
    <header className="ce-barra">
      <div className="ce-barra-linha">
        <button type="button" className="ce-voltar" aria-label="Volver" onClick={aoVoltar}>
          <IconeVoltar />
        </button>
        <h1 className="ee-barra-titulo">{'✅  Confirmar evento'}</h1>
      </div>
    </header>
  );
}

/**
 * A section heading, one level below the `h1` of the bar.
 */
function Rotulo({ children }: { children: string }) {
  return <h2 className="ee-rotulo">{children}</h2>;
}

/**
 * Edits live in `campos` until the save, where `evento` is used again as the base. That is how
 * data without an input here, such as the signature, reaches the confirmed booking. `config`
 * supplies the country, the currency symbol, the accent colour and the profile's own types and
 * services.
 */
function FormularioConfirmar({ evento, config }: { evento: EventoApp; config: ConfiguracoesApp }) {
  const navegacao = useNavegacao();
  const overlays = useOverlays();
  const relogio = useLer(relogioProvider);
  const controlador = useLer(eventoControladorProvider);
  const aba = useLer(armazenamentoAbaProvider);
  // The initialiser runs once, on mount. A draft kept in the tab wins over the booking's stored
  // values, and the id is passed along so that the draft is matched with this booking.
  const [campos, setCampos] = useState<CamposFormularioConfirmar>(
    () =>
      rascunhoConfirmarDeTexto(aba.ler(CHAVE_RASCUNHO_CONFIRMAR), evento.id) ??
      camposDoFormulario(evento, config.moeda.pais),
  );
  // Drives what is shown: the spinner and `aria-busy`. It changes only with the next render, so it
  // cannot stop two taps in a row by itself.
  const [salvando, setSalvando] = useState(false);
  // Changes at once, unlike the state above, so a second tap before the next render already sees
  // it.
  const salvandoRef = useRef(false);
  // Both the date picker and the save are awaited, and the page may be gone when they finish.
  const montado = useMontado();
  const tel1Ref = useRef<CampoTelefonoHandle>(null);
  const tel2Ref = useRef<CampoTelefonoHandle>(null);
  // The phone handles are used only to validate; these wrapping boxes are how `salvar` reaches the
  // input to focus it and scroll to it.
  const caixaTel1 = useRef<HTMLDivElement>(null);
  const caixaTel2 = useRef<HTMLDivElement>(null);
  // What is typed survives a reload of the tab; leaving the form (it unmounts) drops it.
  useEffect(() => {
    // Runs after the first render as well, so a draft exists from the moment the form opens.
    aba.gravar(CHAVE_RASCUNHO_CONFIRMAR, rascunhoConfirmarParaTexto(evento.id, campos));
  }, [aba, evento.id, campos]);
  // Kept apart from the writing effect, whose cleanup would run before every rewrite. With `aba`
  // as the only dependency this one runs on unmount. A browser reload runs no React cleanups,
  // which is why the draft outlives it.
  useEffect(() => {
    return () => {
      aba.remover(CHAVE_RASCUNHO_CONFIRMAR);
    };
  }, [aba]);
  // A bar about the name goes as soon as the name is changed.
  const barraDoNome = useRef(false);
  // Merges a partial change into the fields. The test is against `undefined`, not for a truthy
  // value, so emptying the name to `''` still counts as changing it.
  const mudar = (m: Partial<CamposFormularioConfirmar>) => {
    if (barraDoNome.current && m.cliente !== undefined) {
      barraDoNome.current = false;
      overlays.limparSnackBars();
    }
    // Built on the latest fields rather than on those of the render that created this function. A
    // date picked after a long wait therefore does not undo other changes made since.
    setCampos((c) => ({ ...c, ...m }));
  };
  const pais = config.moeda.pais;
  const simbolo = config.moeda.simbolo;
  const tipos = entradasOferecidas(TipoEvento.tiposPredefinidos, config.tiposEvento, []);
  const servicos = entradasOferecidas(ItemCatalogo.servicosPredefinidos, config.servicosCatalogo, []);

  const escolherData = async () => {
    // A bar about the missing date would otherwise sit over the sheet's hour row.
    overlays.limparSnackBars();
    // The picker starts from the current date and gets the clock as a function. Closing it without
    // a choice leaves the date as it was; removing a date is left to the separate "Quitar fecha"
    // button.
    const escolhida = await selecionarDataHora(overlays.bvModal, campos.dataHora, relogio);
    if (escolhida && montado.current) mudar({ dataHora: escolhida });
  };

  // Name, phones and amounts can stop the save. The date is deliberately absent from the checks: a
  // booking can be confirmed with `dataHora` null.
  const salvar = async () => {
    if (salvandoRef.current) return;
    // A name of spaces only counts as empty. The length is checked just for names that hold
    // something, so there is at most one message about the name.
    const erroNome =
      campos.cliente.trim() === ''
        ? 'El nombre del cliente es obligatorio.'
        : erroTamanhoNome('El nombre del cliente', campos.cliente, MAX_NOME_CLIENTE);
    if (erroNome !== null) {
      // Lets `mudar` remove this bar when the name is edited. The bar about the amounts does not
      // set it, so editing the name leaves that one alone.
      barraDoNome.current = true;
      overlays.mostrarSnackBar(erroNome, { substituir: true });
      return;
    }
    // A phone that is not a whole number would be stored as something else: each field shows
    // its own message and nothing is saved.
    const tel1Valido = tel1Ref.current?.validar() ?? true;
    // Both fields are validated before the result is tested. Joining the two calls with `&&` would
    // skip the second and hide its message when both are wrong.
    const tel2Valido = tel2Ref.current?.validar() ?? true;
    if (!tel1Valido || !tel2Valido) {
      // The save button sits at the bottom: bring the first message into view.
      const caixa = (tel1Valido ? caixaTel2 : caixaTel1).current;
      // The input is focused before its box is centred. The optional call on the next line
      // tolerates a DOM that does not implement `scrollIntoView`.
      caixa?.querySelector('input')?.focus();
      caixa?.scrollIntoView?.({ block: 'center' });
      return;
    }
    // The amounts are still plain text here. A text such as `12.34.5` yields a message, and null
    // means that both can be read.
    const erroValores = erroValoresFormulario(campos.valor, campos.adelanto);
    if (erroValores !== null) {
      overlays.mostrarSnackBar(erroValores, { substituir: true });
      return;
    }
    // Set after the checks and before the first await: a refused form can be sent again straight
    // away, while a running save blocks the next one.
    salvandoRef.current = true;
    setSalvando(true);
    try {
      // The clock is read now, not when the form was opened.
      const ok = await controlador.editar(eventoConfirmadoPeloFormulario(evento, campos, config, relogio()));
      // If the artist has already left, there must be no further navigation: closing again would
      // act on whatever page is open by then.
      if (!montado.current) return;
      setSalvando(false);
      // After a failure the form stays open with its fields untouched, so the save can be tried
      // again.
      if (ok) fecharPagina(navegacao);
      else overlays.mostrarSnackBar(ERRO_SALVAR, { substituir: true });
    } finally {
      // Also runs on the early return above.
      salvandoRef.current = false;
    }
  };

  return (
    <div className="ee-tela" style={estiloCor(config.corPrincipal)} onPointerDown={soltarFoco}>
      <BarraConfirmar aoVoltar={() => fecharPagina(navegacao)} />
      <div className="ee-rolagem">
        <div className="ee-banner">
          <IconeCheckCirculo tamanho={26} />
          <div>
            <p className="ee-banner-titulo">Confirmando el evento</p>
            <p className="ee-banner-texto">Completa o revisa los datos y guarda para confirmar.</p>
          </div>
        </div>

        <Rotulo>TIPO DE EVENTO</Rotulo>
        <div className="ee-chips">
          {tipos.map((t) => {
            // Compared by id, so one chip at most is marked when ids are unique. Pressing the
            // chosen chip sets the same id again; it does not clear the choice.
            const escolhido = t.id === campos.tipoEvento;
            return (
              <button
                key={t.id}
                type="button"
                className={`ee-chip${escolhido ? ' ee-chip-escolhido' : ''}`}
                aria-pressed={escolhido}
                onClick={() => mudar({ tipoEvento: t.id })}
              >
                {`${t.emoji}  ${t.nome}`}
              </button>
            );
          })}
        </div>

        <Rotulo>CLIENTE</Rotulo>
        <div className="ce-pilha ce-pilha-12">
          <Campo
            valor={campos.cliente}
            aoMudar={(t) => mudar({ cliente: t })}
            dica="Nombre del cliente"
            icone={<IconePessoa tamanho={20} />}
            autoComplete="name"
          />
          <div ref={caixaTel1}>
            <CampoTelefono
              ref={tel1Ref}
              valor={campos.tel1}
              onMudar={(t) => mudar({ tel1: t })}
              pais={pais}
            />
          </div>
          <div ref={caixaTel2}>
            <CampoTelefono
              ref={tel2Ref}
              valor={campos.tel2}
              onMudar={(t) => mudar({ tel2: t })}
              pais={pais}
              obrigatorio={false}
              rotulo="Segundo teléfono (opcional)"
            />
          </div>
        </div>

        <Rotulo>FECHA Y HORA</Rotulo>
        <div className={`ee-caixa-data${campos.dataHora ? ' ee-com-data' : ''}`}>
          <button type="button" className="ee-caixa-data-botao" onClick={() => void escolherData()}>
            <IconeCalendario tamanho={20} />
            <span>{FormatadorData.exibir(campos.dataHora, { semData: 'Sin fecha definida' })}</span>
          </button>
          {campos.dataHora ? (
            <button
              type="button"
              className="bv-botao-icone-44 ee-limpar-data"
              aria-label="Quitar fecha"
              onClick={() => mudar({ dataHora: null })}
            >
              <IconeFechar tamanho={16} />
            </button>
          ) : null}
        </div>

        <Rotulo>DIRECCIÓN DEL SHOW</Rotulo>
        <div className="ce-pilha ce-pilha-12">
          <Campo
            valor={campos.endereco}
            aoMudar={(t) => mudar({ endereco: t })}
            dica="Av. Blanco Galindo km 5..."
            icone={<IconeLocal tamanho={20} />}
            autoComplete="street-address"
          />
          <Campo
            valor={campos.referencia}
            aoMudar={(t) => mudar({ referencia: t })}
            dica="Referencia (frente al mercado...)"
            icone={<IconeInfo tamanho={20} />}
          />
        </div>

        <Rotulo>SERVICIOS DEL SHOW</Rotulo>
        <ListaServicos
          servicos={servicos}
          servicoQtd={campos.servicoQtd}
          aoMudarQuantidade={(id, qtd) =>
            mudar({ servicoQtd: alterarQuantidade(campos.servicoQtd, id, qtd) })
          }
        />

        <Rotulo>FINANCIERO</Rotulo>
        <div className="ee-lado-a-lado">
          <Campo
            valor={campos.valor}
            aoMudar={(t) => mudar({ valor: t })}
            dica={`Total (${simbolo})`}
            icone={<IconeDinheiro tamanho={20} />}
            teclado="decimal"
          />
          <Campo
            valor={campos.adelanto}
            aoMudar={(t) => mudar({ adelanto: t })}
            dica={`Adelanto (${simbolo})`}
            icone={<IconePagamento tamanho={20} />}
            teclado="decimal"
          />
        </div>

        <Rotulo>OBSERVACIONES</Rotulo>
        <Campo
          valor={campos.obs}
          aoMudar={(t) => mudar({ obs: t })}
          dica="Notas internas..."
          icone={<IconeNotas tamanho={20} />}
          linhas={3}
        />

        <button
          type="button"
          className="ee-salvar"
          aria-busy={salvando || undefined}
          onClick={() => {
            // The button is not disabled during a save; taps after the spinner has appeared are
            // dropped here, and earlier ones by the ref in `salvar`.
            if (!salvando) void salvar();
          }}
        >
          {salvando ? (
            <IndicadorCircular tamanho={22} cor="#ffffff" rotulo="Guardando" />
          ) : (
            '✅  Guardar y confirmar'
          )}
        </button>
      </div>
    </div>
  );
}
