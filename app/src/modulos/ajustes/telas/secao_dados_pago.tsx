/**
 * "DATOS DE PAGO" of the settings: how clients pay the artist (bank, account, alias/CVU/CLABE,
 * as free text) and a QR picture from the gallery, sent from a booking with "Enviar datos de
 * pago". The text typed and not yet saved survives a reload of the tab.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { IconeGaleria, IconeLixeira, IconePagamento } from '../../../compartilhado/widgets/icones.tsx';
import { useUrlFotoPerfil } from '../../../compartilhado/widgets/use_foto_perfil.ts';
import { useMontado } from '../../../compartilhado/widgets/use_montado.ts';
import {
  armazenamentoAbaProvider,
  arquivosProvider,
  dadosPagamentoControladorProvider,
} from '../../../provedores/provedores.ts';
import { useEstado, useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';
import './secao_dados_pago.css';

/**
 * One key serves all accounts, so the draft stores the account id beside the text and a new draft
 * overwrites the previous one, whoever wrote it.
 */
export const CHAVE_RASCUNHO_DADOS_PAGO = 'bv_rascunho_dados_pago';
export const MSG_DADOS_PAGO_GUARDADOS = 'Datos de pago guardados';
export const DICA_DADOS_PAGO = 'Ej: Banco Unión · Cuenta 1234567 · Alias/CVU/CLABE';

/** A draft of the text for one account, as the tab keeps it. */
function lerRascunho(texto: string | null, usuarioId: string | null): string | null {
  // Without a stored draft or a known account there is no way to say whose text it is, so none is
  // used.
  if (texto === null || usuarioId === null) return null;
  try {
    const valor: unknown = JSON.parse(texto);
    // The null test is needed because typeof null is also 'object', and reading a field of it
    // would throw.
    if (typeof valor !== 'object' || valor === null) return null;
    const r = valor as { usuarioId?: unknown; texto?: unknown };
    // A draft written by u1 gives null when u2 is signed in, so one account never sees another's
    // payment text. An empty string is a valid draft and comes back as '', distinct from null.
    return r.usuarioId === usuarioId && typeof r.texto === 'string' ? r.texto : null;
  } catch {
    return null;
  }
}

export function SecaoDadosPago({ cor }: { cor: string }) {
  // The controller is used for calls and for reading its newest state after an await; estado,
  // below, is the subscribed value that makes the section render again.
  const controlador = useLer(dadosPagamentoControladorProvider);
  const estado = useEstado(dadosPagamentoControladorProvider);
  const aba = useLer(armazenamentoAbaProvider);
  const overlays = useOverlays();
  const montada = useMontado();
  const id = useId();
  // Null means the artist has no unsaved edit and the saved text is shown. An empty string means
  // the field was emptied, which is an edit that can be saved.
  const [rascunho, setRascunho] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // Set once the stored draft has been read, so a later run of the effect cannot replace what has
  // been typed since.
  const lido = useRef(false);
  const urlQr = useUrlFotoPerfil(useLer(arquivosProvider), estado.dados.qrCaminho);

  // The draft can be read only after loading, because matching it needs the account id that the
  // controller's state holds by then.
  useEffect(() => {
    void controlador.carregar().then((ok) => {
      if (!montada.current) return;
      // Read from the controller and not from estado, which in this closure is still the value
      // from the render that started the effect.
      const erro = controlador.estado.erro;
      if (!ok && erro) overlays.mostrarSnackBar(erro, { substituir: true });
      // A failed load leaves lido false, so a later run that succeeds can still bring the draft
      // back.
      if (!ok || lido.current) return;
      lido.current = true;
      setRascunho(lerRascunho(aba.ler(CHAVE_RASCUNHO_DADOS_PAGO), controlador.estado.usuarioId));
    });
  }, [controlador, aba, overlays]);

  // Nullish fallback matters here: with || an emptied draft would jump back to the saved text
  // while the artist is clearing the field.
  const texto = rascunho ?? estado.dados.texto ?? '';
  // With "Banco A" saved, typing "Banco AB" enables the save button, and deleting the B disables
  // it again even though a draft still exists.
  const mudou = rascunho !== null && rascunho !== (estado.dados.texto ?? '');

  // Runs on each change of the field and writes the draft straight away, without waiting for a
  // pause, so a reload loses nothing already typed.
  const escrever = (valor: string) => {
    setRascunho(valor);
    const usuarioId = estado.usuarioId;
    // With no account known yet the text lives only in this component, since a draft without an
    // owner could not be matched on reading.
    if (usuarioId !== null)
      aba.gravar(CHAVE_RASCUNHO_DADOS_PAGO, JSON.stringify({ usuarioId, texto: valor }));
  };

  // Shared ending of the three actions. A null success text means the result needs no message; a
  // false result with no erro in the controller also stays silent.
  const resultado = (ok: boolean, sucesso: string | null) => {
    if (!montada.current) return;
    if (ok) {
      if (sucesso) overlays.mostrarSnackBar(sucesso, { tipo: 'sucesso', substituir: true });
    } else if (controlador.estado.erro) {
      overlays.mostrarSnackBar(controlador.estado.erro, { substituir: true });
    }
  };

  // Saves the draft and, on success, drops it so that the field goes back to showing the
  // controller's text.
  const guardar = async () => {
    if (rascunho === null) return;
    setOcupado(true);
    const ok = await controlador.salvarTexto(rascunho);
    if (!montada.current) return;
    setOcupado(false);
    if (ok) {
      // Removed only after a successful save. On failure both the stored draft and the typed text
      // remain, so the artist can press save again.
      aba.remover(CHAVE_RASCUNHO_DADOS_PAGO);
      setRascunho(null);
    }
    resultado(ok, MSG_DADOS_PAGO_GUARDADOS);
  };

  const escolherQr = async () => {
    // The gallery opens straight from the tap; the controller waits for the picture after that.
    const ok = await controlador.escolherQr();
    // No success message: the QR picture and its buttons follow qrCaminho in the controller's
    // state, so the change shows by itself.
    resultado(ok, null);
  };

  // Acts at once, without a confirmation; when qrCaminho becomes null the section offers the
  // button for adding a QR again.
  const removerQr = async () => {
    const ok = await controlador.removerQr();
    resultado(ok, null);
  };

  return (
    <section className="aj-secao" aria-labelledby={id}>
      <h2 id={id} className="aj-secao-titulo" style={{ color: cor }}>
        <IconePagamento tamanho={18} />
        DATOS DE PAGO
      </h2>
      <div className="aj-card aj-dp">
        <p className="aj-dp-nota">Se envían al cliente desde cada evento con "Enviar datos de pago".</p>
        <label className="aj-dp-rotulo" htmlFor={`${id}-texto`}>
          Banco, cuenta, alias/CVU/CLABE
        </label>
        <textarea
          id={`${id}-texto`}
          className="aj-dp-texto"
          rows={4}
          placeholder={DICA_DADOS_PAGO}
          value={texto}
          onChange={(e) => escrever(e.target.value)}
        />
        <button
          type="button"
          className="aj-copia-botao"
          style={{ backgroundColor: cor }}
          disabled={!mudou || ocupado}
          aria-busy={ocupado || undefined}
          onClick={() => void guardar()}
        >
          Guardar datos de pago
        </button>

        <span className="aj-dp-rotulo">Código QR</span>
        {estado.dados.qrCaminho !== null ? (
          <div className="aj-dp-qr">
            {urlQr ? <img src={urlQr} alt="Tu código QR de pago" className="aj-dp-qr-imagem" /> : null}
            <div className="aj-dp-qr-acoes">
              <button type="button" className="aj-dp-botao" onClick={() => void escolherQr()}>
                <IconeGaleria tamanho={18} />
                Cambiar QR
              </button>
              <button
                type="button"
                className="aj-dp-botao aj-dp-botao-perigo"
                onClick={() => void removerQr()}
              >
                <IconeLixeira tamanho={18} />
                Quitar QR
              </button>
            </div>
          </div>
        ) : (
          <button type="button" className="aj-dp-botao" onClick={() => void escolherQr()}>
            <IconeGaleria tamanho={18} />
            Agregar QR desde la galería
          </button>
        )}
      </div>
    </section>
  );
}
