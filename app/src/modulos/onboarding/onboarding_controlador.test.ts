/*
 * Exercises the onboarding controller against a real repository over SQLite, with a test registry
 * supplying the clock, the camera and the photo folder. Each test begins with a fresh registry,
 * stores a profile straight through the repository when it needs one, and usually calls `carregar`
 * so that the controller has a user to write for. The outcome is then compared in up to three
 * places: the state the controller publishes, the stored row and the files in the photo folder.
 * Failures are produced with SQL triggers, a dropped table or a swapped repository method, to show
 * that a refused step leaves those places agreeing with one another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ConfiguracoesApp,
  ItemCustom,
  Moeda,
  mensagemOrcamentoPadrao,
} from '../../../../nucleo/dominio/configuracoes_app.ts';
import { umaConfiguracao } from '../../../../nucleo/dominio/construtores_teste.ts';
import { caminhoArquivo, PASTA_FOTOS } from '../../plataforma/arquivos.ts';
import { onboardingControladorProvider, onboardingRepositorioProvider } from '../../provedores/provedores.ts';
import { criarRegistroDeTeste, type RegistroDeTeste } from '../../provedores/registro_teste.ts';
import { nomeFotoPerfil, type OnboardingControlador, prefixoFotoPerfil } from './onboarding_controlador.ts';
import type { OnboardingRepositorio } from './onboarding_repositorio.ts';

/**
 * Months count from zero, so this is 14 March 2025, 18:05:09 local time. Its millisecond value
 * depends on the time zone, which is why the expected file names are computed from it and not
 * written out.
 */
const AGORA = new Date(2025, 2, 14, 18, 5, 9);
const USUARIO = '42';
/**
 * The two pictures differ only in the last byte, enough to tell which one ended up in a file.
 */
const JPEG_1 = new Uint8Array([0xff, 0xd8, 1]);
const JPEG_2 = new Uint8Array([0xff, 0xd8, 2]);

/** A finished profile in a colour of its own, with one type, one service and a message. */
const PERFIL = {
  nomeArtistico: 'Pepe',
  corPrincipal: 0xff112233,
  whatsapp: '+59171234567',
  onboardingConcluido: true,
  servicosCatalogo: ['payaso'],
  tiposEvento: ['cumpleanos'],
  mensagemOrcamento: 'Hola',
} satisfies ConstructorParameters<typeof ConfiguracoesApp>[0];

let t: RegistroDeTeste;
let controlador: OnboardingControlador;
let repositorio: OnboardingRepositorio;

beforeEach(() => {
  t = criarRegistroDeTeste([], { agora: AGORA });
  // Controller and repository come from the same registry, so a method replaced or a trigger
  // installed through `repositorio` or `t.driver` is also met by the controller.
  controlador = t.registro.ler(onboardingControladorProvider);
  repositorio = t.registro.ler(onboardingRepositorioProvider);
});

afterEach(async () => {
  await t.encerrar();
});

const fotos = () => t.arquivos.pasta(PASTA_FOTOS).listar();

/** Makes SQLite refuse writes of a profile whose stage name is "falla". */
async function recusarNome(nome = 'falla') {
  await repositorio.obterConfiguracoes('ninguem'); // opens and migrates
  // Both statements need a trigger: a profile may be saved as a new row or over an existing one.
  // The statement name is part of the trigger name, so the two do not clash.
  for (const momento of ['INSERT', 'UPDATE']) {
    await t.driver.executar(
      `CREATE TRIGGER recusa_${momento} BEFORE ${momento} ON configuracoes WHEN NEW.nome_artistico = '${nome}' ` +
        "BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
  }
}

/**
 * Refuses writes whatever the name, while reads keep working, so a test can still look at the
 * stored row afterwards. Call it after the profile and photo a test starts from have been saved.
 */
async function recusarTudo() {
  await repositorio.obterConfiguracoes('ninguem');
  for (const momento of ['INSERT', 'UPDATE']) {
    await t.driver.executar(
      `CREATE TRIGGER recusa_tudo_${momento} BEFORE ${momento} ON configuracoes ` +
        "BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
  }
}

describe('carregar', () => {
  it('publishes the stored profile', async () => {
    const perfil = umaConfiguracao(PERFIL);
    await repositorio.salvarConfiguracoes(USUARIO, perfil);
    await controlador.carregar(USUARIO);
    expect(controlador.estado).toEqual(perfil);
    expect(controlador.usuarioId).toBe(USUARIO);
  });

  it('publishes the default configuration for a user without one, and writes nothing', async () => {
    // Another user's row is present, so a load that ignored the id would publish Pepe and not the
    // default.
    await repositorio.salvarConfiguracoes('outro', umaConfiguracao(PERFIL));
    await controlador.carregar(USUARIO);
    await controlador.carregar(USUARIO);
    // `toBe` asks for the shared default object itself; an equal copy would fail.
    expect(controlador.estado).toBe(ConfiguracoesApp.padrao);
    expect(await repositorio.obterConfiguracoes(USUARIO)).toBeNull();
  });

  it('a failed read rejects and keeps the previous profile', async () => {
    const perfil = umaConfiguracao(PERFIL);
    await repositorio.salvarConfiguracoes(USUARIO, perfil);
    await controlador.carregar(USUARIO);
    await t.driver.executar('DROP TABLE configuracoes');
    await expect(controlador.carregar(USUARIO)).rejects.toThrow();
    expect(controlador.estado).toEqual(perfil);
  });

  it.each([
    ['after another user’s profile', true],
    ['as the first load', false],
  ])(
    'a failed read of a new user %s refuses writes, so no stored profile is overwritten',
    async (_, comAnterior) => {
      // The two profiles differ in name, currency and clauses, so a write that landed on the wrong
      // row would show up in the comparisons below.
      const deOutro = umaConfiguracao({ ...PERFIL, nomeArtistico: 'Ana', moeda: Moeda.sol });
      const doUsuario = umaConfiguracao({ ...PERFIL, nomeArtistico: 'Pepe', clausulas: ['Pago al contado'] });
      await repositorio.salvarConfiguracoes('outro', deOutro);
      await repositorio.salvarConfiguracoes(USUARIO, doUsuario);
      if (comAnterior) await controlador.carregar('outro');
      // Bound to the repository because it is later called as a plain function, and put back in
      // place of the failing version.
      const ler = repositorio.obterConfiguracoes.bind(repositorio);
      repositorio.obterConfiguracoes = async (id) => {
        if (id === USUARIO) throw new Error('disco ocupado');
        return ler(id);
      };
      await expect(controlador.carregar(USUARIO)).rejects.toThrow('disco ocupado');

      // These calls resolve without writing. After the failed load the controller may still hold
      // Ana's profile, or just the default, and saving either under user 42 would replace clauses
      // that were never read.
      await controlador.atualizarPerfil({ moeda: Moeda.pesoChileno });
      await controlador.removerFoto();
      expect(controlador.usuarioId).toBeNull();
      // The working read has to be back before the next line, which reads the very user the
      // replacement rejects.
      repositorio.obterConfiguracoes = ler;
      expect(await repositorio.obterConfiguracoes(USUARIO)).toEqual(doUsuario);
      expect(await repositorio.obterConfiguracoes('outro')).toEqual(deOutro);

      // A later successful load lets the writes through again.
      await controlador.carregar(USUARIO);
      await controlador.atualizarPerfil({ moeda: Moeda.pesoChileno });
      expect(await repositorio.obterConfiguracoes(USUARIO)).toEqual(
        doUsuario.copyWith({ moeda: Moeda.pesoChileno }),
      );
    },
  );

  it('a failed reload of the same user keeps its writes going', async () => {
    await repositorio.salvarConfiguracoes(USUARIO, umaConfiguracao(PERFIL));
    await controlador.carregar(USUARIO);
    const ler = repositorio.obterConfiguracoes.bind(repositorio);
    repositorio.obterConfiguracoes = async () => {
      throw new Error('disco ocupado');
    };
    await expect(controlador.carregar(USUARIO)).rejects.toThrow();
    repositorio.obterConfiguracoes = ler;
    // Unlike a failed switch to a new user, the profile in memory already belongs to this user, so
    // building a write on it loses nothing.
    await controlador.atualizarPerfil({ clausulas: ['Nueva'] });
    expect((await repositorio.obterConfiguracoes(USUARIO))?.clausulas).toEqual(['Nueva']);
  });
});

describe('before any carregar', () => {
  it('every write does nothing: no row, no file, no camera', async () => {
    // Pictures are queued so that a camera call would have succeeded; the empty `chamadas` below
    // then proves the camera was not even asked.
    t.camera.responder(JPEG_1, JPEG_2);
    await controlador.concluirOnboarding(0xff000000, 'Pepe', [], [], null);
    await controlador.atualizarPerfil({ nomeArtistico: 'X' });
    await controlador.tirarFoto();
    await controlador.escolherFotoDaGaleria();
    await controlador.removerFoto();
    expect(controlador.estado).toBe(ConfiguracoesApp.padrao);
    expect(await repositorio.obterConfiguracoes(USUARIO)).toBeNull();
    expect(t.camera.chamadas).toEqual([]);
    expect(await fotos()).toEqual([]);
  });
});

describe('concluirOnboarding', () => {
  it('stores the trimmed name, the choices and the default quote message, keeping the rest', async () => {
    // Currency and phone are not arguments of `concluirOnboarding`, so finding them afterwards
    // shows that it builds on the loaded profile and does not start a new one.
    await repositorio.salvarConfiguracoes(
      USUARIO,
      new ConfiguracoesApp({ moeda: Moeda.sol, telefone: '+51912345678' }),
    );
    await controlador.carregar(USUARIO);
    await controlador.concluirOnboarding(
      0xffaa0000,
      '  Pepe Payaso  ',
      ['payaso', 'magia'],
      ['cumpleanos'],
      '+51987654321',
    );

    const esperado = {
      nomeArtistico: 'Pepe Payaso',
      corPrincipal: 0xffaa0000,
      whatsapp: '+51987654321',
      onboardingConcluido: true,
      servicosCatalogo: ['payaso', 'magia'],
      tiposEvento: ['cumpleanos'],
      mensagemOrcamento: mensagemOrcamentoPadrao('Pepe Payaso', ['payaso', 'magia']),
      moeda: Moeda.sol,
      telefone: '+51912345678',
    };
    expect(controlador.estado).toMatchObject(esperado);
    expect(controlador.estado.mensagemOrcamento).toContain('Pepe Payaso');
    // Two spaces before the name could only come from the message being built with the untrimmed
    // argument.
    expect(controlador.estado.mensagemOrcamento).not.toContain('  Pepe');
    expect(await repositorio.obterConfiguracoes(USUARIO)).toMatchObject(esperado);
  });
});

describe('atualizarPerfil', () => {
  beforeEach(async () => {
    await repositorio.salvarConfiguracoes(
      USUARIO,
      umaConfiguracao({ ...PERFIL, fotoCaminho: caminhoArquivo(PASTA_FOTOS, 'perfil_42_1.jpg') }),
    );
    await controlador.carregar(USUARIO);
  });

  it('with only clausulas leaves photo, colour and onboarding flag unchanged', async () => {
    const antes = controlador.estado;
    await controlador.atualizarPerfil({ clausulas: ['Pago por adelantado.'] });
    expect(controlador.estado).toEqual(antes.copyWith({ clausulas: ['Pago por adelantado.'] }));
    expect(controlador.estado.fotoCaminho).toBe(antes.fotoCaminho);
    expect(controlador.estado.corPrincipal).toBe(antes.corPrincipal);
    expect(controlador.estado.onboardingConcluido).toBe(true);
    expect(await repositorio.obterConfiguracoes(USUARIO)).toEqual(controlador.estado);
  });

  // Null and absent mean different things: null empties the field, while a field left out, as in
  // the clauses test above, keeps its value.
  it.each([
    ['mensagemOrcamento', { mensagemOrcamento: null }],
    ['nomeArtistico', { nomeArtistico: null }],
    ['whatsapp', { whatsapp: null }],
  ] as const)('null clears %s', async (campo, mudanca) => {
    await controlador.atualizarPerfil(mudanca);
    expect(controlador.estado[campo]).toBeNull();
    expect((await repositorio.obterConfiguracoes(USUARIO))?.[campo]).toBeNull();
  });

  it('replaces given fields and keeps the others', async () => {
    const custom = [new ItemCustom({ id: '1700000000000000', nome: 'Zancos', emoji: '🎭' })];
    await controlador.atualizarPerfil({
      moeda: Moeda.pesoMexicano,
      servicosCustom: custom,
      nomeCompleto: 'José',
    });
    expect(controlador.estado).toMatchObject({
      moeda: Moeda.pesoMexicano,
      nomeCompleto: 'José',
      nomeArtistico: 'Pepe',
    });
    expect(controlador.estado.servicosCustom).toEqual(custom);
  });

  it('never changes the photo or the onboarding flag, even when untyped code passes them', async () => {
    const antes = controlador.estado;
    // The cast gets these two fields past the compiler, so what is tested is the filtering at run
    // time.
    await controlador.atualizarPerfil({ fotoCaminho: null, onboardingConcluido: false } as never);
    expect(controlador.estado.fotoCaminho).toBe(antes.fotoCaminho);
    expect(controlador.estado.onboardingConcluido).toBe(true);
  });

  it('two quick writes both survive', async () => {
    // Both calls start before either is awaited. If the second were built on the profile as it
    // stood at the call, saving it would wipe out the new full name.
    const a = controlador.atualizarPerfil({ nomeCompleto: 'José Pérez' });
    const b = controlador.atualizarPerfil({ telefone: '+59170000000' });
    await Promise.all([a, b]);
    expect(controlador.estado).toMatchObject({ nomeCompleto: 'José Pérez', telefone: '+59170000000' });
    expect(await repositorio.obterConfiguracoes(USUARIO)).toMatchObject({
      nomeCompleto: 'José Pérez',
      telefone: '+59170000000',
    });
  });

  it('two services ticked in a row both stay when each change is built from the latest profile', async () => {
    // A list is replaced whole, so the change is given as a function that receives the profile
    // left by the previous write: `payaso` becomes `payaso, magia`, then `payaso, magia, globos`.
    // Two ready-made arrays would lose one of the ticks.
    const marcar = (id: string) =>
      controlador.atualizarPerfil((atual) => ({ servicosCatalogo: [...atual.servicosCatalogo, id] }));
    await Promise.all([marcar('magia'), marcar('globos')]);
    expect(controlador.estado.servicosCatalogo).toEqual(['payaso', 'magia', 'globos']);
    expect((await repositorio.obterConfiguracoes(USUARIO))?.servicosCatalogo).toEqual([
      'payaso',
      'magia',
      'globos',
    ]);
  });

  it('a failed write rejects only its own call, publishes nothing and does not block the next', async () => {
    await recusarNome();
    const publicados: ConfiguracoesApp[] = [];
    controlador.ouvir((c) => publicados.push(c));
    const falha = controlador.atualizarPerfil({ nomeArtistico: 'falla' });
    // Issued before the first write has failed. It must build on the stored name `Pepe`; had it
    // picked up `falla`, the trigger would refuse it as well.
    const depois = controlador.atualizarPerfil({ telefone: '+59170000000' });
    await expect(falha).rejects.toThrow(/disco lleno/);
    await depois;
    expect(controlador.estado.nomeArtistico).toBe('Pepe');
    expect(controlador.estado.telefone).toBe('+59170000000');
    expect(publicados).toHaveLength(1);
    expect((await repositorio.obterConfiguracoes(USUARIO))?.nomeArtistico).toBe('Pepe');
  });
});

describe('profile photo', () => {
  const nome1 = nomeFotoPerfil(USUARIO, AGORA);

  beforeEach(async () => {
    await repositorio.salvarConfiguracoes(USUARIO, umaConfiguracao(PERFIL));
    await controlador.carregar(USUARIO);
  });

  it('names the file after the user and the time: perfil_<id>_<ms>.jpg', () => {
    expect(nome1).toBe(`perfil_42_${AGORA.getTime()}.jpg`);
    // Characters other than plain letters and digits here turn into a dot and four hex digits: `.`
    // gives `.002e`, `/` gives `.002f` and `_` gives `.005f`. No slash is left to act as a path,
    // and an underscore inside an id cannot be mistaken for the separator.
    expect(prefixoFotoPerfil('../x_y')).toBe('perfil_.002e.002e.002fx.005fy_');
  });

  it('the camera photo is written under the new name and stored in the profile', async () => {
    t.camera.responder(JPEG_1);
    await controlador.tirarFoto();
    expect(t.camera.chamadas).toEqual(['camera']);
    expect(await fotos()).toEqual([nome1]);
    expect(await t.arquivos.pasta(PASTA_FOTOS).ler(nome1)).toEqual(JPEG_1);
    expect(controlador.estado.fotoCaminho).toBe(`opfs:/fotos/${nome1}`);
    expect((await repositorio.obterConfiguracoes(USUARIO))?.fotoCaminho).toBe(`opfs:/fotos/${nome1}`);
  });

  it('two gallery picks leave exactly one file, named with the second time stamp', async () => {
    t.camera.responder(JPEG_1, JPEG_2);
    await controlador.escolherFotoDaGaleria();
    // The name carries the time in milliseconds, so without this step both picks would share one
    // name and the removal of the older file would go untested.
    t.avancar(5_000);
    await controlador.escolherFotoDaGaleria();
    const nome2 = nomeFotoPerfil(USUARIO, new Date(AGORA.getTime() + 5_000));
    expect(await fotos()).toEqual([nome2]);
    expect(await t.arquivos.pasta(PASTA_FOTOS).ler(nome2)).toEqual(JPEG_2);
    expect(controlador.estado.fotoCaminho).toBe(caminhoArquivo(PASTA_FOTOS, nome2));
  });

  it('a new photo sweeps leftovers of the same user but not those of another user', async () => {
    const pasta = t.arquivos.pasta(PASTA_FOTOS);
    await pasta.escrever('perfil_42_1.jpg', JPEG_1);
    // User 420 shares the characters `perfil_42` with user 42, but not the prefix `perfil_42_`;
    // the closing underscore is what spares this file.
    await pasta.escrever('perfil_420_1.jpg', JPEG_1);
    await pasta.escrever('perfil_7_1.jpg', JPEG_1);
    t.camera.responder(JPEG_2);
    await controlador.escolherFotoDaGaleria();
    expect(await fotos()).toEqual([nome1, 'perfil_420_1.jpg', 'perfil_7_1.jpg'].sort());
  });

  it.each([
    ['camera cancelled', 'tirarFoto', null],
    ['gallery cancelled', 'escolherFotoDaGaleria', null],
    ['empty picture', 'escolherFotoDaGaleria', new Uint8Array()],
    ['camera unavailable', 'tirarFoto', new Error('NotAllowedError')],
  ] as const)('%s changes nothing', async (_caso, operacao, resposta) => {
    // A photo is in place first, so that there is something to lose when the second attempt brings
    // nothing.
    t.camera.responder(JPEG_1);
    await controlador.escolherFotoDaGaleria();
    const antes = controlador.estado;
    const publicados: ConfiguracoesApp[] = [];
    controlador.ouvir((c) => publicados.push(c));
    t.avancar(1_000);
    t.camera.responder(resposta);
    await expect(controlador[operacao]()).resolves.toBeUndefined();
    expect(publicados).toEqual([]);
    expect(controlador.estado).toBe(antes);
    expect(await fotos()).toEqual([nome1]);
  });

  it('a failed save keeps the old photo and its file, and leaves no new file', async () => {
    t.camera.responder(JPEG_1, JPEG_2);
    await controlador.escolherFotoDaGaleria();
    await recusarTudo();
    t.avancar(1_000);
    // Resolves although the save was refused, whereas `removerFoto` rejects in the same situation.
    // The picture just taken must not stay behind under its later time stamp.
    await expect(controlador.tirarFoto()).resolves.toBeUndefined();
    expect(controlador.estado.fotoCaminho).toBe(caminhoArquivo(PASTA_FOTOS, nome1));
    expect(await fotos()).toEqual([nome1]);
    expect(await t.arquivos.pasta(PASTA_FOTOS).ler(nome1)).toEqual(JPEG_1);
  });

  it('removerFoto clears the photo and deletes its file; a missing file is no error', async () => {
    t.camera.responder(JPEG_1);
    await controlador.tirarFoto();
    await controlador.removerFoto();
    expect(controlador.estado.fotoCaminho).toBeNull();
    expect((await repositorio.obterConfiguracoes(USUARIO))?.fotoCaminho).toBeNull();
    expect(await fotos()).toEqual([]);
    await controlador.removerFoto();
    expect(controlador.estado.fotoCaminho).toBeNull();
  });

  it('a failed removerFoto rejects and keeps the photo and its file', async () => {
    t.camera.responder(JPEG_1);
    await controlador.tirarFoto();
    await recusarTudo();
    // The file may go only after the cleared path is stored; otherwise a refused save would leave
    // the profile pointing at a deleted photo.
    await expect(controlador.removerFoto()).rejects.toThrow(/disco lleno/);
    expect(controlador.estado.fotoCaminho).toBe(caminhoArquivo(PASTA_FOTOS, nome1));
    expect(await fotos()).toEqual([nome1]);
  });

  it('a photo taken while a profile write is under way keeps both changes', async () => {
    t.camera.responder(JPEG_1);
    // Neither call is awaited before the other starts, so the photo's save has to include the new
    // name and not the profile from before it.
    const escrita = controlador.atualizarPerfil({ nomeCompleto: 'José' });
    const foto = controlador.tirarFoto();
    await Promise.all([escrita, foto]);
    expect(controlador.estado).toMatchObject({
      nomeCompleto: 'José',
      fotoCaminho: caminhoArquivo(PASTA_FOTOS, nome1),
    });
    expect(await repositorio.obterConfiguracoes(USUARIO)).toEqual(controlador.estado);
  });
});
