/*
 * Builds the commander tree of the glossary commands and runs one command line on it.
 * runGlossaryCommand makes a new tree for its context and lets commander parse the arguments; the
 * chosen action hands its options to the function that does the work. Help and errors go to the
 * context's terminal and not straight to the process. Refusals come back as exceptions, which are
 * turned into Portuguese messages and an exit code.
 */
import { Command, CommanderError, Option } from 'commander';
import { backupCommand } from './backup-command';
import type { CommandContext } from './command-context';
import { CommandError } from './command-error';
import { editorsCommand } from './editors-command';
import { exportCommand, type ExportFormat } from './export-command';
import { importCommand } from './import-command';
import { stampCommand } from './stamp-command';

/**
 * The keys are commander's own section titles, colon included, and must match them exactly; a
 * title not listed is shown as commander gives it.
 */
const TITLES: Readonly<Record<string, string>> = {
  'Usage:': 'Uso:',
  'Options:': 'Opções:',
  'Commands:': 'Comandos:',
  'Arguments:': 'Argumentos:',
  'Global Options:': 'Opções gerais:',
};

const EXAMPLES = `
Exemplos:
  npm run glossary -- export --out glossario.csv
  npm run glossary -- export --format json --out glossario.json
  npm run glossary -- export --format tbx --out glossario.tbx
  npm run glossary -- import glossario.csv --dry-run
  GLOSSARY_EMAIL=editora@zul.org npm run glossary -- import glossario.csv --replace
  npm run glossary -- backup
  npm run glossary -- editors add editora@zul.org
  npm run glossary -- editors list
  npm run glossary -- stamp

Sem as configurações VITE_FIREBASE_*, o comando usa o servidor local do "npm start".
Para gravar, entra como editor: e-mail de --email ou GLOSSARY_EMAIL, senha de
GLOSSARY_PASSWORD ou digitada sem eco. Os comandos editors usam o Firebase Admin
SDK: no servidor local, sem conta; num projeto, com a chave de uma conta de serviço
em GOOGLE_APPLICATION_CREDENTIALS.`;

/** Commander's own refusals of a command line, said in Portuguese. */
function usageMessage(error: CommanderError): string {
  // Commander puts the offending name in single quotes: "unknown option '--fomat'" gives --fomat.
  // With no quotes in the message this is empty.
  const quoted = /'([^']*)'/.exec(error.message)?.[1] ?? '';
  switch (error.code) {
    case 'commander.unknownOption':
      return `Opção desconhecida: ${quoted}.`;
    case 'commander.unknownCommand':
      return `Comando desconhecido: ${quoted}. Os comandos são export, import, backup, stamp e editors (add, remove, list).`;
    case 'commander.missingArgument':
      // The commands declare just two argument names, arquivo and e-mail. An argument with another
      // name would need its own message here, or it would be reported as a missing file.
      return quoted === 'e-mail' ? 'Falta o e-mail.' : 'Falta o arquivo a importar.';
    case 'commander.optionMissingArgument':
      return `Falta o valor da opção ${quoted}.`;
    // --format is the one option with a fixed set of choices, so this code can name the formats.
    // Another restricted option would need a distinction here.
    case 'commander.invalidArgument':
      return 'O formato deve ser csv, json ou tbx.';
    case 'commander.excessArguments':
      return 'Há argumentos demais.';
    default:
      return error.message.replace(/^error: /, '');
  }
}

function program(context: CommandContext): Command {
  const root = new Command('npm run glossary --');
  root
    // Help in Portuguese: section titles translated, option descriptions as written here.
    .configureHelp({
      styleTitle: (title) => TITLES[title] ?? title,
      // Commander would otherwise add the choices and the default in English after the
      // description, so the texts below name them themselves.
      optionDescription: (option) => option.description,
      // Shows import as "import [opções] <arquivo>", and editors, which has no options or
      // arguments of its own, by its name alone.
      subcommandTerm: (command) =>
        [
          command.name(),
          ...(command.options.length > 0 ? ['[opções]'] : []),
          ...command.registeredArguments.map((argument) => `<${argument.name()}>`),
        ].join(' '),
    })
    .usage('<comando> [opções]')
    .description(
      'Importa, exporta e guarda cópias do glossário do ZUL Glossário, e gere os editores.',
    )
    .helpOption('-h, --help', 'mostra esta ajuda')
    .helpCommand('help [comando]', 'mostra a ajuda de um comando')
    .addHelpText('after', EXAMPLES)
    .exitOverride()
    .configureOutput({
      // The final line break is taken off before splitting, as it would print an extra empty line:
      // "a\nb\n" gives two lines, not three.
      writeOut: (text) => {
        for (const line of text.replace(/\n$/, '').split('\n')) context.terminal.out(line);
      },
      // Only help shown for a command line that lacks its subcommand ("editors") is written here.
      writeErr: (text) => {
        for (const line of text.replace(/\n$/, '').split('\n')) context.terminal.err(line);
      },
      // Drops commander's English error text. The error is still thrown because of exitOverride,
      // and runGlossaryCommand prints it in Portuguese.
      outputError: () => undefined,
    })
    .showHelpAfterError(false);
  // Subcommands copy the help, output and exit settings when they are created, so the settings
  // above must come before the first one. Set later, a mistake inside a subcommand would end the
  // process instead of throwing.
  root
    .command('export')
    .usage('[opções]')
    .description('exporta todos os termos, na ordem da lista do aplicativo')
    .addOption(
      new Option(
        '--format <formato>',
        'csv (padrão), json (no formato do próprio banco) ou tbx (TBX-Basic, ISO 30042)',
      )
        .choices(['csv', 'json', 'tbx'])
        .default('csv'),
    )
    .option('--out <arquivo>', 'grava neste arquivo (sem ela, na saída padrão)')
    .action(async (options: { format: ExportFormat; out?: string }) => {
      await exportCommand(context, { format: options.format, out: options.out });
    });
  root
    .command('import')
    .usage('<arquivo> [opções]')
    .description(
      'importa termos de um CSV (vírgula, ponto e vírgula ou tabulação), do JSON do export ou de um TBX',
    )
    .argument('<arquivo>', 'o CSV, JSON ou TBX a importar')
    .option('--dry-run', 'mostra o que mudaria e não grava nada')
    .option('--replace', 'remove também os termos que o arquivo não tem (pergunta antes)')
    .option('--yes', 'confirma as remoções sem perguntar (necessária fora de um terminal)')
    .option('--all', 'lista todos os títulos (sem ela, os primeiros 30 de cada grupo)')
    .option('--email <e-mail>', 'o e-mail do editor (ou GLOSSARY_EMAIL)')
    .action(
      async (
        file: string,
        options: {
          dryRun?: boolean;
          replace?: boolean;
          yes?: boolean;
          all?: boolean;
          email?: string;
        },
      ) => {
        // A flag that was not given is undefined; the comparison makes it a plain false. email
        // stays undefined, which leaves room for GLOSSARY_EMAIL.
        await importCommand(context, file, {
          dryRun: options.dryRun === true,
          replace: options.replace === true,
          yes: options.yes === true,
          all: options.all === true,
          email: options.email,
        });
      },
    );
  root
    .command('backup')
    .usage('[opções]')
    .description('grava uma cópia datada do glossário em JSON (pasta padrão: backups/)')
    .option('--dir <pasta>', 'a pasta das cópias')
    .action(async (options: { dir?: string }) => {
      await backupCommand(context, { dir: options.dir });
    });
  // The group has no action of its own: "editors" alone makes commander show its help as an error,
  // which arrives in the catch below as commander.help.
  const editors = root
    .command('editors')
    .usage('<add|remove|list> [e-mail]')
    .description('gere quem pode alterar o glossário (contas do Authentication e a lista editors)');
  editors
    .command('add')
    .usage('<e-mail>')
    .description(
      'cria a conta (e mostra o link para definir a senha) ou a encontra, e a põe na lista',
    )
    .argument('<e-mail>', 'o e-mail da pessoa')
    .action(async (email: string) => {
      await editorsCommand(context, 'add', email);
    });
  editors
    .command('remove')
    .usage('<e-mail>')
    .description('tira a conta da lista de editores (a conta continua)')
    .argument('<e-mail>', 'o e-mail da pessoa')
    .action(async (email: string) => {
      await editorsCommand(context, 'remove', email);
    });
  editors
    .command('list')
    .description('lista os editores, com e-mail e uid')
    .action(async () => {
      await editorsCommand(context, 'list');
    });
  root
    .command('stamp')
    .usage('[opções]')
    .description(
      'marca com a hora do servidor os termos gravados antes de os termos terem essa hora',
    )
    .option('--email <e-mail>', 'o e-mail do editor (ou GLOSSARY_EMAIL)')
    .action(async (options: { email?: string }) => {
      await stampCommand(context, { email: options.email });
    });
  return root;
}

/** Runs one command line (without the node and script names); the exit code is returned. */
export async function runGlossaryCommand(
  args: readonly string[],
  context: CommandContext,
): Promise<number> {
  // Built anew on each call, since commander keeps parsed option values in its command objects and
  // the actions hold on to this context.
  const root = program(context);
  // Prints the help as normal output but reports failure, since no command was run.
  if (args.length === 0) {
    root.outputHelp();
    return 1;
  }
  try {
    // from: 'user' tells commander that no node and script names come first. parseAsync waits for
    // the async actions, so their errors reach this catch as well.
    await root.parseAsync([...args], { from: 'user' });
    return 0;
  } catch (error) {
    if (error instanceof CommanderError) {
      // Help that was asked for also ends in an exception, with exit code 0. This test comes
      // before the next one because "help" as a command can carry the same code, commander.help.
      if (error.exitCode === 0) return 0;
      // The help for an incomplete command line has already been written through writeErr, so no
      // message is added.
      if (error.code === 'commander.help') return 1;
      context.terminal.err(usageMessage(error));
      context.terminal.err('Veja "npm run glossary -- --help".');
      return 1;
    }
    // An expected failure of a command: its message, then one line for each detail, such as the
    // bad rows of a file.
    if (error instanceof CommandError) {
      context.terminal.err(error.message);
      for (const line of error.details) context.terminal.err(line);
      return 1;
    }
    // Anything else is unexpected and goes on to the caller with its stack intact.
    throw error;
  }
}
