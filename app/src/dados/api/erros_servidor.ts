/**
 * The server's error codes (`codigo` beside its message) and what each means to the artist, in
 * Spanish. The app decides by the code alone: a reworded server message changes nothing here.
 */
import { type ApiException, MSG_SESION_EXPIRADA } from './api_excepciones.ts';

export const CodigoErro = {
  telefoneObrigatorio: 'telefone_obrigatorio',
  telefoneInvalido: 'telefone_invalido',
  senhaObrigatoria: 'senha_obrigatoria',
  senhaSoEspacos: 'senha_so_espacos',
  senhaCurta: 'senha_curta',
  senhaLonga: 'senha_longa',
  senhaComum: 'senha_comum',
  senhaTelefone: 'senha_telefone',
  confirmacaoObrigatoria: 'confirmacao_obrigatoria',
  senhasDiferentes: 'senhas_diferentes',
  dispositivoObrigatorio: 'dispositivo_obrigatorio',
  campoMuitoLongo: 'campo_muito_longo',
  codigoObrigatorio: 'codigo_obrigatorio',
  telefoneJaCadastrado: 'telefone_ja_cadastrado',
  credenciaisInvalidas: 'credenciais_invalidas',
  contaNaoEncontrada: 'conta_nao_encontrada',
  codigoInvalido: 'codigo_invalido',
  muitasTentativas: 'muitas_tentativas',
  sessaoInvalida: 'sessao_invalida',
  corpoInvalido: 'corpo_invalido',
  corpoMuitoGrande: 'corpo_muito_grande',
  tipoDeConteudo: 'tipo_de_conteudo',
  codificacaoNaoSuportada: 'codificacao_nao_suportada',
  corpoParado: 'corpo_parado',
  envioLento: 'envio_lento',
  backupInvalido: 'backup_invalido',
  backupMuitoGrande: 'backup_muito_grande',
  envioEmAndamento: 'envio_em_andamento',
  backupAusente: 'backup_ausente',
  versaoAusente: 'versao_ausente',
  versaoMalFormada: 'versao_mal_formada',
  recursoAusente: 'recurso_ausente',
  erroInterno: 'erro_interno',
  bancoIndisponivel: 'banco_indisponivel',
  servidorOcupado: 'servidor_ocupado',
  semEspaco: 'sem_espaco',
  mapasSemChave: 'mapas_sem_chave',
  mapasMuitasBuscas: 'mapas_muitas_buscas',
  mapasConsultaInvalida: 'mapas_consulta_invalida',
  mapasSemResposta: 'mapas_sem_resposta',
  mapasFalhaServico: 'mapas_falha_servico',
  pushConjuntoInvalido: 'push_conjunto_invalido',
  pushAssinaturaInvalida: 'push_assinatura_invalida',
  pushDestinoRecusado: 'push_destino_recusado',
  calendarioAusente: 'calendario_ausente',
} as const;

export type CodigoErro = (typeof CodigoErro)[keyof typeof CodigoErro];

export const MSG_CREDENCIAIS = 'Teléfono o contraseña incorrecta. Verifica tus datos e intenta nuevamente.';
export const MSG_CONTA_EXISTE = 'Ya existe una cuenta con este teléfono.';
export const MSG_CONTA_NAO_ENCONTRADA = 'No se encontró una cuenta con este teléfono.';
export const MSG_MUITAS_TENTATIVAS = 'Demasiados intentos. Espera unos minutos e intenta nuevamente.';
export const MSG_ERRO_SERVIDOR = 'Error en el servidor. Intenta nuevamente en unos minutos.';
export const MSG_TELEFONE_OBRIGATORIO = 'El teléfono es obligatorio.';
export const MSG_SENHA_OBRIGATORIA = 'La contraseña es obligatoria.';
export const MSG_SENHA_CURTA = 'La contraseña debe tener al menos 6 caracteres.';
export const MSG_SENHA_COMUM = 'Esa contraseña es demasiado común. Elige otra más difícil de adivinar.';
export const MSG_SENHA_TELEFONE = 'La contraseña no puede ser tu número de teléfono. Elige otra.';
export const MSG_SENHA_SO_ESPACOS = 'La contraseña no puede tener solo espacios.';
export const MSG_CONFIRME_SENHA = 'Confirma tu contraseña.';
export const MSG_SENHAS_DIFERENTES = 'Las contraseñas no coinciden.';
export const MSG_CODIGO_INCORRETO = 'Código de recuperación incorrecto.';
/** A refusal the artist can do nothing about (a fault of this app, or a code it does not know). */
export const MSG_PEDIDO_RECUSADO = 'El servidor no pudo atender tu pedido. Intenta nuevamente más tarde.';

/**
 * The Spanish of each code that means something the artist can act on. The codes left out (a
 * malformed request, a missing device id, a server fault) take the caller's general text.
 */
const TEXTOS: Readonly<Partial<Record<CodigoErro, string>>> = {
  telefone_obrigatorio: MSG_TELEFONE_OBRIGATORIO,
  telefone_invalido: 'Número de teléfono inválido para el país elegido.',
  senha_obrigatoria: MSG_SENHA_OBRIGATORIA,
  senha_so_espacos: MSG_SENHA_SO_ESPACOS,
  senha_curta: MSG_SENHA_CURTA,
  senha_longa: 'La contraseña debe tener como máximo 256 caracteres.',
  senha_comum: MSG_SENHA_COMUM,
  senha_telefone: MSG_SENHA_TELEFONE,
  confirmacao_obrigatoria: MSG_CONFIRME_SENHA,
  senhas_diferentes: MSG_SENHAS_DIFERENTES,
  codigo_obrigatorio: 'El código de recuperación es obligatorio.',
  telefone_ja_cadastrado: MSG_CONTA_EXISTE,
  credenciais_invalidas: MSG_CREDENCIAIS,
  conta_nao_encontrada: MSG_CONTA_NAO_ENCONTRADA,
  codigo_invalido: MSG_CODIGO_INCORRETO,
  muitas_tentativas: MSG_MUITAS_TENTATIVAS,
  sessao_invalida: MSG_SESION_EXPIRADA,
  corpo_parado: 'El envío se cortó antes de terminar. Intenta nuevamente.',
  envio_lento: 'La conexión está demasiado lenta. Intenta nuevamente con una mejor conexión.',
  backup_muito_grande: 'La copia de seguridad supera el tamaño máximo que admite el servidor.',
  envio_em_andamento:
    'Ya se está enviando una copia de seguridad de esta cuenta. Intenta nuevamente en unos segundos.',
  backup_ausente: 'No hay una copia de seguridad de esta cuenta en el servidor.',
  servidor_ocupado: 'El servidor está ocupado. Intenta nuevamente en unos segundos.',
  // A route this server lacks (an older one, a proxy in between): the fault is not the artist's.
  recurso_ausente: MSG_ERRO_SERVIDOR,
  sem_espaco: 'El servidor se quedó sin espacio para guardar tus datos. Intenta nuevamente más tarde.',
  mapas_sem_chave: 'La búsqueda de direcciones no está disponible. Escribe la dirección a mano.',
  mapas_muitas_buscas: 'Demasiadas búsquedas de direcciones. Espera un momento e intenta nuevamente.',
  mapas_sem_resposta: 'El servicio de direcciones no respondió a tiempo. Intenta nuevamente.',
  mapas_falha_servico: 'No se pudo contactar el servicio de direcciones. Intenta nuevamente.',
  push_destino_recusado: 'Este servicio de notificaciones no está permitido en el servidor.',
  calendario_ausente: 'Este enlace de calendario ya no existe. Crea uno nuevo.',
};

/** The Spanish of a code with a meaning of its own, else null (no code, or a general one). */
export function textoDoCodigo(codigo: string | null): string | null {
  if (codigo === null || !Object.hasOwn(TEXTOS, codigo)) return null;
  return TEXTOS[codigo as CodigoErro] ?? null;
}

/**
 * What the artist reads for a server refusal outside the sign-in screens: the code's Spanish, or
 * the general text of its status class (`recusado` below 500). Never the server's own words.
 */
export function textoFalhaServidor(erro: ApiException, recusado: string = MSG_PEDIDO_RECUSADO): string {
  return textoDoCodigo(erro.codigo) ?? (erro.statusCode < 500 ? recusado : MSG_ERRO_SERVIDOR);
}
