/**
 * The detail page's calendar button: one `.ics` event of the booking, handed to the share sheet
 * or downloaded. Made synchronously inside the tap, as a browser shares only from a gesture.
 */
import { gerarIcs, nomeArquivoIcs, TIPO_ICS } from '../../../../../nucleo/calendario_ics.ts';
import type { Moeda } from '../../../../../nucleo/dominio/configuracoes_app.ts';
import type { EventoApp } from '../../../../../nucleo/dominio/evento_app.ts';
import { IconeCalendarioMais } from '../../../compartilhado/widgets/icones.tsx';
import { compartilharProvider, pagamentoControladorProvider } from '../../../provedores/provedores.ts';
import { useLer } from '../../../provedores/use_estado.ts';
import { useOverlays } from '../../../provedores/use_overlays.ts';

export const ROTULO_CALENDARIO = 'Agregar al calendario';
export const ERRO_CALENDARIO = 'No se pudo crear el evento de calendario. Inténtalo de nuevo.';

export function BotaoCalendario({
  evento,
  moeda,
  montado,
}: {
  evento: EventoApp;
  moeda: Moeda;
  montado: { readonly current: boolean };
}) {
  const compartilhar = useLer(compartilharProvider);
  const pagos = useLer(pagamentoControladorProvider);
  const overlays = useOverlays();
  // The check comes after the three hooks, so they run in the same order on each render. A booking
  // without a date, such as a quote, shows no button.
  if (evento.dataHora === null) return null;

  const exportar = async () => {
    const nome = nomeArquivoIcs(evento);
    try {
      const pagamentos = new Map([[evento.id, pagos.registrosDe(evento.id)]]);
      // An await added before the share call would let the tap's gesture lapse, so the payments
      // must come from records already in memory and the text must be built without waiting.
      const texto = gerarIcs([evento], { moeda, pagamentos }, { carimbo: new Date(), comTelefones: true });
      const resultado = await compartilhar.compartilharArquivo(
        new TextEncoder().encode(texto),
        nome,
        TIPO_ICS,
      );
      // Only a download is announced; any other result ends quietly. `montado` is read after the
      // await because the page may have closed meanwhile.
      if (resultado === 'baixado' && montado.current) {
        overlays.mostrarSnackBar(`Se descargó ${nome}`, { tipo: 'sucesso', substituir: true });
      }
    } catch {
      // Reached when building the text fails as well as when sharing does. It catches everything,
      // so the promise dropped by `void exportar()` does not reject over either.
      if (montado.current) overlays.mostrarSnackBar(ERRO_CALENDARIO, { tipo: 'erro', substituir: true });
    }
  };

  return (
    <button
      type="button"
      className="ev-barra-botao"
      aria-label={ROTULO_CALENDARIO}
      title={ROTULO_CALENDARIO}
      onClick={() => void exportar()}
    >
      <IconeCalendarioMais />
    </button>
  );
}
