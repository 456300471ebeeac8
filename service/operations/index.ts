/** The areas whose operations the stand-in answers, each a plugin routed under /velmora. */
import account from './account'
import actions from './actions'
import shell from './shell'
import uploads from './uploads'
import search from './search'
import user from './user'
import teen from './teen'
import video from './video'
import panels from './panels'
import publish from './publish'
import chat from './chat'
import tabs from './tabs'
import questions from './questions'
import my from './my'
import profile from './profile'
import groups from './groups'
import notices from './notices'
import relations from './relations'
import settings from './settings'
import lists from './lists'
import folders from './folders'
import type { AreaPlugin } from './registry'

/**
 * registeredOperations reads nothing but this array, so an area that is imported above and left
 * out here is missing from its answer. The order here is the order of that answer.
 */
export const AREAS: readonly AreaPlugin[] = [account, actions, shell, uploads, search, user, teen, video, panels, publish, chat, tabs, questions, my, profile, groups, notices, relations, settings, lists, folders]

/** Every operation of every area, as "METHOD path". */
export function registeredOperations(): string[] {
  // Flattens the areas into one list, in which an operation looks like "POST /group/createGroup".
  // Nothing removes duplicates, so a pair registered by two areas appears twice.
  return AREAS.flatMap((a) => a.operations.map((op) => `${op.method} ${op.path}`))
}
