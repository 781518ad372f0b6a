/**
 * The server's error answers. Each carries a stable code, the one thing the app decides by
 * (`codigo` in the body), and a Portuguese text for any client that reads `message`: the texts
 * stay byte for byte, since older apps still match them by substring (lower-cased), so each
 * wording is chosen to hit the intended entry of their table and none before it: e.g. a
 * not-found text must not contain "cadastrad", which they read as "account already exists".
 */
export interface ErroServidor {
  readonly codigo: string;
  readonly mensagem: string;
}

export const Erros = {
  telefoneObrigatorio: { codigo: 'telefone_obrigatorio', mensagem: 'Telefone é obrigatório' },
  telefoneInvalido: { codigo: 'telefone_invalido', mensagem: 'Telefone inválido para o país informado' },
  senhaObrigatoria: { codigo: 'senha_obrigatoria', mensagem: 'Senha é obrigatória' },
  senhaSoEspacos: { codigo: 'senha_so_espacos', mensagem: 'A senha não pode ser feita só de espaços' },
  senhaCurta: { codigo: 'senha_curta', mensagem: 'A senha deve ter no mínimo 6 caracteres' },
  senhaLonga: { codigo: 'senha_longa', mensagem: 'A senha deve ter no máximo 256 caracteres' },
  senhaComum: { codigo: 'senha_comum', mensagem: 'Senha muito comum; escolha outra' },
  senhaTelefone: { codigo: 'senha_telefone', mensagem: 'A senha não pode ser o número de telefone' },
  confirmacaoObrigatoria: {
    codigo: 'confirmacao_obrigatoria',
    mensagem: 'Confirmação de senha é obrigatória',
  },
  senhasDiferentes: { codigo: 'senhas_diferentes', mensagem: 'As senhas não coincidem' },
  dispositivoObrigatorio: {
    codigo: 'dispositivo_obrigatorio',
    mensagem: 'Identificador do dispositivo é obrigatório',
  },
  campoMuitoLongo: { codigo: 'campo_muito_longo', mensagem: 'Campo muito longo' },
  codigoObrigatorio: { codigo: 'codigo_obrigatorio', mensagem: 'Código de recuperação é obrigatório' },
  telefoneJaCadastrado: { codigo: 'telefone_ja_cadastrado', mensagem: 'Telefone já cadastrado' },
  credenciaisInvalidas: { codigo: 'credenciais_invalidas', mensagem: 'Telefone ou senha inválidos' },
  contaNaoEncontrada: { codigo: 'conta_nao_encontrada', mensagem: 'Conta não encontrada' },
  codigoInvalido: { codigo: 'codigo_invalido', mensagem: 'Código de recuperação inválido' },
  muitasTentativas: {
    codigo: 'muitas_tentativas',
    mensagem: 'Muitas tentativas. Aguarde alguns minutos e tente novamente.',
  },
  sessaoInvalida: { codigo: 'sessao_invalida', mensagem: 'Sessão expirada. Entre novamente.' },
  corpoInvalido: { codigo: 'corpo_invalido', mensagem: 'Corpo da requisição não é um JSON válido' },
  corpoMuitoGrande: { codigo: 'corpo_muito_grande', mensagem: 'Corpo da requisição muito grande' },
  tipoDeConteudo: {
    codigo: 'tipo_de_conteudo',
    mensagem: 'O corpo deve ser enviado como application/json',
  },
  codificacaoNaoSuportada: {
    codigo: 'codificacao_nao_suportada',
    mensagem: 'Content-Encoding não suportado; use gzip ou nenhum',
  },
  corpoParado: { codigo: 'corpo_parado', mensagem: 'O envio parou no meio. Tente novamente.' },
  envioLento: {
    codigo: 'envio_lento',
    mensagem: 'O envio está lento demais. Tente novamente com uma conexão melhor.',
  },
  backupInvalido: { codigo: 'backup_invalido', mensagem: 'Documento de backup com formato incorreto' },
  backupMuitoGrande: {
    codigo: 'backup_muito_grande',
    mensagem: 'O backup excede o tamanho máximo permitido',
  },
  envioEmAndamento: {
    codigo: 'envio_em_andamento',
    mensagem: 'Já há um envio de backup em andamento para esta conta',
  },
  backupAusente: { codigo: 'backup_ausente', mensagem: 'Nenhum backup encontrado para esta conta' },
  versaoAusente: { codigo: 'versao_ausente', mensagem: 'Nenhuma versão publicada' },
  versaoMalFormada: { codigo: 'versao_mal_formada', mensagem: 'Arquivo de versão com formato incorreto' },
  recursoAusente: { codigo: 'recurso_ausente', mensagem: 'Recurso não encontrado' },
  erroInterno: { codigo: 'erro_interno', mensagem: 'Erro interno do servidor' },
  bancoIndisponivel: { codigo: 'banco_indisponivel', mensagem: 'Banco de dados indisponível para escrita' },
  servidorOcupado: {
    codigo: 'servidor_ocupado',
    mensagem: 'Servidor ocupado. Tente novamente em instantes.',
  },
  // Shown to the artist as it is by older apps, so in her language.
  semEspaco: {
    codigo: 'sem_espaco',
    mensagem: 'El servidor se quedó sin espacio para guardar tus datos. Intenta nuevamente más tarde.',
  },
} as const satisfies Record<string, ErroServidor>;

/** The texts alone, keyed as their errors: what a client reading `message` gets. */
export type TextosDe<T extends Record<string, ErroServidor>> = { readonly [K in keyof T]: T[K]['mensagem'] };

export function textosDe<T extends Record<string, ErroServidor>>(erros: T): TextosDe<T> {
  return Object.fromEntries(Object.entries(erros).map(([chave, e]) => [chave, e.mensagem])) as TextosDe<T>;
}

export const Mensagens = textosDe(Erros);
