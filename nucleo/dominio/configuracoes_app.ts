/*
 * Holds the artist's profile as an immutable value, together with the fixed tables it draws on and
 * the readers that turn stored text back into values. Countries, currencies and predefined
 * services are frozen shared instances built while the module loads, so the tables must be
 * declared before whatever reads them: currencies refer to countries, and the default profile to
 * the default currency, colour and delay. Changing a profile means building a new one through its
 * constructor, which fills defaults and copies lists. The list and choice readers do not throw on
 * faulty text; they fall back to an empty list or a default. The quote message is composed from a
 * name and service ids, using the service table.
 */
import { EntradaCatalogo, entradaPorId } from './entrada_catalogo.ts';

// ---------------------------------------------------------------------------
// Countries and currencies

export class Pais {
  readonly name: string;
  readonly nome: string;
  readonly bandeira: string;
  /** Dialling code with its "+", e.g. "+591". */
  readonly ddi: string;
  /** Number of national digits. */
  readonly digitos: number;
  /**
   * A sample whose number has exactly `digitos` digits, e.g. 71234567 for 8.
   */
  readonly exemplo: string;

  /**
   * Private, so the static members below are the only instances and can be compared by identity.
   */
  private constructor(
    name: string,
    nome: string,
    bandeira: string,
    ddi: string,
    digitos: number,
    exemplo: string,
  ) {
    this.name = name;
    this.nome = nome;
    this.bandeira = bandeira;
    this.ddi = ddi;
    this.digitos = digitos;
    this.exemplo = exemplo;
    // The members are shared by the whole program; freezing keeps one caller from changing a
    // country for the others.
    Object.freeze(this);
  }

  /**
   * The members must come before `values`: static fields are initialised from top to bottom, and a
   * member read too early would still be undefined.
   */
  static readonly bolivia = new Pais('bolivia', 'Bolivia', '🇧🇴', '+591', 8, 'Ej: 71234567');
  static readonly peru = new Pais('peru', 'Perú', '🇵🇪', '+51', 9, 'Ej: 987654321');
  static readonly mexico = new Pais('mexico', 'México', '🇲🇽', '+52', 10, 'Ej: 5512345678');
  static readonly chile = new Pais('chile', 'Chile', '🇨🇱', '+56', 9, 'Ej: 912345678');
  static readonly argentina = new Pais('argentina', 'Argentina', '🇦🇷', '+54', 10, 'Ej: 1123456789');

  /** In this order the dialling codes are tried when a stored phone is split. */
  static readonly values: readonly Pais[] = Object.freeze([
    Pais.bolivia,
    Pais.peru,
    Pais.mexico,
    Pais.chile,
    Pais.argentina,
  ]);
}

/**
 * A closed set of currencies, each tied to its country. Only `name` is looked up when reading
 * back; symbol, display name and flag can change without affecting stored data.
 */
export class Moeda {
  /** Stored value (database and backup). */
  readonly name: string;
  readonly simbolo: string;
  readonly nome: string;
  readonly bandeira: string;
  /**
   * The country member itself, not its name, so dialling code and digit count are reachable from
   * the currency.
   */
  readonly pais: Pais;

  private constructor(name: string, simbolo: string, nome: string, bandeira: string, pais: Pais) {
    this.name = name;
    this.simbolo = simbolo;
    this.nome = nome;
    this.bandeira = bandeira;
    this.pais = pais;
    Object.freeze(this);
  }

  /**
   * These initialisers read the countries, so this class has to stay below theirs.
   */
  static readonly boliviano = new Moeda('boliviano', 'Bs', 'Boliviano', '🇧🇴', Pais.bolivia);
  static readonly sol = new Moeda('sol', 'S/', 'Sol Peruano', '🇵🇪', Pais.peru);
  static readonly pesoMexicano = new Moeda('pesoMexicano', 'MX$', 'Peso Mexicano', '🇲🇽', Pais.mexico);
  static readonly pesoChileno = new Moeda('pesoChileno', 'CLP$', 'Peso Chileno', '🇨🇱', Pais.chile);
  static readonly pesoArgentino = new Moeda('pesoArgentino', 'AR$', 'Peso Argentino', '🇦🇷', Pais.argentina);

  /**
   * A currency missing from this list could not be found by `deValor` and would read back as
   * boliviano.
   */
  static readonly values: readonly Moeda[] = Object.freeze([
    Moeda.boliviano,
    Moeda.sol,
    Moeda.pesoMexicano,
    Moeda.pesoChileno,
    Moeda.pesoArgentino,
  ]);

  /** The member with exactly this name (case-sensitive); anything else reads as boliviano. */
  static deValor(texto: string): Moeda {
    // Returns the shared member, so results can be compared with ===. There is no error for an
    // unknown text: 'pesochileno' and '' both give boliviano. Renaming a member's `name` would
    // therefore silently turn values stored under the old one into boliviano.
    return Moeda.values.find((m) => m.name === texto) ?? Moeda.boliviano;
  }
}

// ---------------------------------------------------------------------------
// Catalogues

/** A predefined service. */
export class ItemCatalogo extends EntradaCatalogo {
  /**
   * The ids are what a profile's `servicosCatalogo` is resolved against; changing one leaves
   * profiles that hold the old id without a match, and the quote text would then show the raw id.
   */
  static readonly servicosPredefinidos: readonly ItemCatalogo[] = Object.freeze([
    new ItemCatalogo('payaso', 'Payaso', '🤡'),
    new ItemCatalogo('globomania', 'Globomanía', '🎈'),
    new ItemCatalogo('magia', 'Magia', '🪄'),
    new ItemCatalogo('titeres', 'Títeres', '🎭'),
    new ItemCatalogo('burbujas', 'Burbujas', '🫧'),
    new ItemCatalogo('sonido', 'Sonido', '🔊'),
    new ItemCatalogo('pintacaritas', 'Pintacaritas', '🎨'),
    new ItemCatalogo('juegos', 'Juegos Didácticos', '🎲'),
    new ItemCatalogo('bailarina', 'Bailarina', '💃'),
    new ItemCatalogo('personaje', 'Personaje Disfraz', '🦸'),
    new ItemCatalogo('animacion', 'Animación General', '🎉'),
  ]);

  /**
   * A miss gives undefined, which callers must handle; the quote message does so by showing the id
   * itself.
   */
  static porId(id: string): ItemCatalogo | undefined {
    return entradaPorId(ItemCatalogo.servicosPredefinidos, id);
  }
}

/**
 * The plain form written to JSON; its three keys are the same ones `fromJson` demands, so both
 * sides must change together.
 */
export interface MapaItemCustom {
  id: string;
  nome: string;
  emoji: string;
}

/** One of the artist's own services or event types. */
export class ItemCustom {
  readonly id: string;
  readonly nome: string;
  readonly emoji: string;

  constructor(c: { id: string; nome: string; emoji: string }) {
    this.id = c.id;
    this.nome = c.nome;
    this.emoji = c.emoji;
    // Profiles share their items instead of cloning them, which works because an item cannot
    // change after construction.
    Object.freeze(this);
  }

  toJson(): MapaItemCustom {
    // The order of the keys here is the order in the written text. JSON.stringify does not call
    // this method by itself, since it looks for `toJSON`, so the list writer calls it explicitly.
    return { id: this.id, nome: this.nome, emoji: this.emoji };
  }

  /** From the JSON object form; throws unless "id", "nome" and "emoji" are all strings. */
  static fromJson(m: unknown): ItemCustom {
    // Null and arrays need their own tests because typeof gives 'object' for both.
    if (typeof m !== 'object' || m === null || Array.isArray(m)) {
      throw new TypeError('Elemento propio: se esperaba un objeto');
    }
    // Only these three keys are read; extra ones are ignored and do not survive into the item.
    const { id, nome, emoji } = m as Record<string, unknown>;
    // Checks the types only: an empty string is accepted for any of the three.
    if (typeof id !== 'string' || typeof nome !== 'string' || typeof emoji !== 'string') {
      throw new TypeError('Elemento propio: id, nome y emoji deben ser textos');
    }
    return new ItemCustom({ id, nome, emoji });
  }

  static listaToJson(lista: readonly ItemCustom[]): string {
    return JSON.stringify(lista.map((item) => item.toJson()));
  }

  /** All or nothing: any fault in the text yields an empty list. */
  static listaFromJson(texto: string): ItemCustom[] {
    // The try covers both the parsing and the conversion of each element, so a syntax error and a
    // TypeError from `fromJson` end in the same empty list.
    try {
      const v: unknown = JSON.parse(texto);
      if (!Array.isArray(v)) return [];
      // One bad element discards the good ones too: a valid item followed by one without "emoji"
      // gives [], not a list of one.
      return v.map((m: unknown) => ItemCustom.fromJson(m));
    } catch {
      return [];
    }
  }
}

// ---------------------------------------------------------------------------
// Profile

export interface CamposConfiguracoes {
  /**
   * Where null is allowed it means "no value", while undefined means "not given". The constructor
   * treats both as null, but `copyWith` tells them apart.
   */
  nomeArtistico?: string | null | undefined;
  /**
   * Fields without null in their type always hold a value in the profile, so they can be replaced
   * but not cleared.
   */
  corPrincipal?: number | undefined;
  whatsapp?: string | null | undefined;
  onboardingConcluido?: boolean | undefined;
  nomeCompleto?: string | null | undefined;
  telefone?: string | null | undefined;
  enderecoProfissional?: string | null | undefined;
  fotoCaminho?: string | null | undefined;
  tiposEvento?: readonly string[] | undefined;
  /**
   * Ids of predefined services, not display names; the artist's own services travel in
   * `servicosCustom` as whole items.
   */
  servicosCatalogo?: readonly string[] | undefined;
  servicosCustom?: readonly ItemCustom[] | undefined;
  tiposCustom?: readonly ItemCustom[] | undefined;
  mensagemOrcamento?: string | null | undefined;
  moeda?: Moeda | undefined;
  assinaturaArtista?: string | null | undefined;
  clausulas?: readonly string[] | undefined;
  /** Days after a quote went out before its follow-up reminder; 0: never. */
  diasSeguimento?: DiasSeguimento | undefined;
  /** The follow-up WhatsApp text; null: the built-in one. */
  mensagemSeguimento?: string | null | undefined;
  /** The anniversary greeting text; null: the built-in one. */
  mensagemSaludo?: string | null | undefined;
}

/** The follow-up delays the artist can choose, in days; 0 turns follow-ups off. */
export const OPCOES_DIAS_SEGUIMENTO = Object.freeze([1, 2, 3, 7, 0] as const);
/**
 * Derived from the list above, so adding a choice there widens the type as well: now 1, 2, 3, 7 or
 * 0.
 */
export type DiasSeguimento = (typeof OPCOES_DIAS_SEGUIMENTO)[number];
/**
 * Used both for a profile without a delay and for a stored one that cannot be accepted.
 */
export const DIAS_SEGUIMENTO_PADRAO: DiasSeguimento = 2;

/** A stored or restored delay; anything that is not one of the choices reads as the default. */
export function diasSeguimentoDe(valor: unknown): DiasSeguimento {
  // The comparison does not convert types: 7 stays 7 and 0 stays 0, but '7', 5, null and undefined
  // all become 2.
  return (OPCOES_DIAS_SEGUIMENTO as readonly unknown[]).includes(valor)
    ? (valor as DiasSeguimento)
    : DIAS_SEGUIMENTO_PADRAO;
}

/** Changes for `ConfiguracoesApp.copyWith`: undefined keeps; null clears a nullable field. */
export type MudancasConfiguracoes = CamposConfiguracoes;

/**
 * Declared above the class because the static default profile is built as soon as the class is
 * evaluated, and its constructor reads this constant.
 */
const COR_PADRAO = 0xff2fafe6;

/**
 * Copies before freezing: freezing the caller's own array would make it unusable to them, and
 * keeping the reference would let them change the profile later. Null or undefined gives an empty
 * frozen list. The elements themselves are shared.
 */
function congelar<T>(lista: readonly T[] | undefined): readonly T[] {
  return Object.freeze([...(lista ?? [])]);
}

/** The artist's profile and preferences; an immutable value. */
export class ConfiguracoesApp {
  readonly nomeArtistico: string | null;
  readonly corPrincipal: number;
  readonly whatsapp: string | null;
  readonly onboardingConcluido: boolean;
  readonly nomeCompleto: string | null;
  readonly telefone: string | null;
  readonly enderecoProfissional: string | null;
  readonly fotoCaminho: string | null;
  readonly tiposEvento: readonly string[];
  readonly servicosCatalogo: readonly string[];
  readonly servicosCustom: readonly ItemCustom[];
  readonly tiposCustom: readonly ItemCustom[];
  readonly mensagemOrcamento: string | null;
  readonly moeda: Moeda;
  readonly assinaturaArtista: string | null;
  readonly clausulas: readonly string[];
  readonly diasSeguimento: DiasSeguimento;
  readonly mensagemSeguimento: string | null;
  readonly mensagemSaludo: string | null;

  /** Any field not given takes the value of the built-in default configuration. */
  constructor(c: CamposConfiguracoes = {}) {
    // The defaults use ?? and not ||, so only null and undefined are replaced: false, an empty
    // string, colour 0 and a delay of 0 (follow-ups off) are kept as given.
    this.nomeArtistico = c.nomeArtistico ?? null;
    this.corPrincipal = c.corPrincipal ?? COR_PADRAO;
    this.whatsapp = c.whatsapp ?? null;
    this.onboardingConcluido = c.onboardingConcluido ?? false;
    this.nomeCompleto = c.nomeCompleto ?? null;
    this.telefone = c.telefone ?? null;
    this.enderecoProfissional = c.enderecoProfissional ?? null;
    this.fotoCaminho = c.fotoCaminho ?? null;
    // Lists are never null in a profile; not given becomes empty, so readers can iterate without a
    // check.
    this.tiposEvento = congelar(c.tiposEvento);
    this.servicosCatalogo = congelar(c.servicosCatalogo);
    this.servicosCustom = congelar(c.servicosCustom);
    this.tiposCustom = congelar(c.tiposCustom);
    this.mensagemOrcamento = c.mensagemOrcamento ?? null;
    this.moeda = c.moeda ?? Moeda.boliviano;
    this.assinaturaArtista = c.assinaturaArtista ?? null;
    this.clausulas = congelar(c.clausulas);
    this.diasSeguimento = c.diasSeguimento ?? DIAS_SEGUIMENTO_PADRAO;
    this.mensagemSeguimento = c.mensagemSeguimento ?? null;
    this.mensagemSaludo = c.mensagemSaludo ?? null;
    // Has to be the last statement, since assigning a field after the freeze would throw. It does
    // not reach into the lists, which is why `congelar` freezes each one.
    Object.freeze(this);
  }

  /** The built-in default configuration. */
  static readonly padrao: ConfiguracoesApp = new ConfiguracoesApp();

  /** `removerFoto` clears the photo whatever `fotoCaminho` says. */
  copyWith(m: MudancasConfiguracoes & { removerFoto?: boolean | undefined }): ConfiguracoesApp {
    // Plain ?? would not do for nullable fields, since it would turn a request to clear into
    // keeping the old value. With 'Ana' stored, undefined gives 'Ana', null gives null and 'Eva'
    // gives 'Eva'.
    const trocar = <T>(novo: T | null | undefined, atual: T | null): T | null =>
      novo === undefined ? atual : novo;
    // Every field must be passed on here. The constructor's fields are all optional, so one left
    // out would compile and quietly fall back to its default in each copy. For lists, an empty
    // array counts as a value and empties the field.
    return new ConfiguracoesApp({
      nomeArtistico: trocar(m.nomeArtistico, this.nomeArtistico),
      corPrincipal: m.corPrincipal ?? this.corPrincipal,
      whatsapp: trocar(m.whatsapp, this.whatsapp),
      onboardingConcluido: m.onboardingConcluido ?? this.onboardingConcluido,
      nomeCompleto: trocar(m.nomeCompleto, this.nomeCompleto),
      telefone: trocar(m.telefone, this.telefone),
      enderecoProfissional: trocar(m.enderecoProfissional, this.enderecoProfissional),
      fotoCaminho: m.removerFoto === true ? null : trocar(m.fotoCaminho, this.fotoCaminho),
      tiposEvento: m.tiposEvento ?? this.tiposEvento,
      servicosCatalogo: m.servicosCatalogo ?? this.servicosCatalogo,
      servicosCustom: m.servicosCustom ?? this.servicosCustom,
      tiposCustom: m.tiposCustom ?? this.tiposCustom,
      mensagemOrcamento: trocar(m.mensagemOrcamento, this.mensagemOrcamento),
      moeda: m.moeda ?? this.moeda,
      assinaturaArtista: trocar(m.assinaturaArtista, this.assinaturaArtista),
      clausulas: m.clausulas ?? this.clausulas,
      diasSeguimento: m.diasSeguimento ?? this.diasSeguimento,
      mensagemSeguimento: trocar(m.mensagemSeguimento, this.mensagemSeguimento),
      mensagemSaludo: trocar(m.mensagemSaludo, this.mensagemSaludo),
    });
  }

  /** A JSON array of strings; any fault (or a non-string element) yields an empty list. */
  static jsonParaLista(texto: string): string[] {
    // Empty or cut-off text makes JSON.parse throw, which ends in the catch; 'null' or '{}' parse
    // without error and are turned away by the array test.
    try {
      const v: unknown = JSON.parse(texto);
      // Elements are checked, not converted, so a number or a nested array rejects the whole list.
      if (!Array.isArray(v) || !v.every((e: unknown) => typeof e === 'string')) return [];
      return [...(v as string[])];
    } catch {
      return [];
    }
  }
}

// ---------------------------------------------------------------------------
// Default quote message

/**
 * The WhatsApp quote text set when onboarding finishes, e.g.
 * "¡Hola! Soy Pepe 🎪\nMe dedico a: Payaso, Magia.\n\nCon gusto te envío …".
 */
export function mensagemOrcamentoPadrao(
  nomeArtistico: string | null,
  servicosCatalogo: readonly string[],
): string {
  // Trimming comes first, so a name made only of spaces counts as missing and gets the fallback in
  // the next step, as null does.
  const nome = (nomeArtistico ?? '').trim();
  const parteNome = nome === '' ? 'Brivela' : nome;
  const parteServicos =
    servicosCatalogo.length === 0
      ? 'animación y entretenimiento'
      : servicosCatalogo.map((id) => ItemCatalogo.porId(id)?.nome ?? id).join(', ');
  // An id without a predefined service appears as it stands: ['juegos', 'malabares'] reads "Juegos
  // Didácticos, malabares". With no ids a general phrase takes the place of the list, so the
  // sentence is never left open. The second part begins with the full stop that ends this
  // sentence.
  return (
    `¡Hola! Soy ${parteNome} 🎪\nMe dedico a: ${parteServicos}` +
    '.\n\nCon gusto te envío los precios y paquetes disponibles. ¿Para qué fecha y tipo de evento lo necesitas? 🎈'
  );
}
