import { cloudTarget } from './cloud-target';
import type { CommandContext } from './command-context';
import { CommandError } from './command-error';
import { termCount } from './counts';
import { signInEditor } from './editor-sign-in';
import { GlossaryRest, WriteRefusedError } from './glossary-rest';

export interface StampOptions {
  readonly email: string | undefined;
}

/**
 * `stamp`: gives every term stored without a change time (before terms had one) the server's
 * time, in one update, changing nothing else; so that readers who take only the changes since
 * their last visit learn of them. Terms the app or an import wrote since carry one already.
 */
export async function stampCommand(context: CommandContext, options: StampOptions): Promise<void> {
  const { terminal } = context;
  const target = cloudTarget(context.environment);
  const session = await signInEditor(target, context.environment, terminal, options.email);
  const rest = new GlossaryRest(target);
  const keys = await rest.unstamped();
  if (keys.length === 0) {
    terminal.out(`Nada a gravar: todos os termos do ${target.name} têm a hora da última mudança.`);
    return;
  }
  try {
    await rest.stamp(keys, session.idToken);
  } catch (error) {
    if (!(error instanceof WriteRefusedError)) throw error;
    throw new CommandError(
      `O ${target.name} recusou a gravação: a conta ${session.email} não é editora, ou algum termo não segue as regras de acesso (por exemplo, uma chave antiga); nada foi gravado.`,
      ['Exporte e importe de novo os termos de chave antiga, sem a chave, e repita.'],
    );
  }
  terminal.out(`Marcados ${termCount(keys.length)} com a hora do ${target.name}.`);
}
