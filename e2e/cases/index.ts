// Every browser case, in the order the runner takes them.
import type { E2eCase } from '../helpers';
import { cases as accessibility } from './accessibility';
import { cases as careBoard } from './care_board';
import { cases as display } from './display';
import { cases as edges } from './edges';
import { cases as failures } from './failures';
import { cases as history } from './history';
import { cases as installable } from './installable';
import { cases as keyboard } from './keyboard';
import { cases as layout } from './layout';
import { cases as session } from './session';
import { cases as sharePrint } from './share_print';
import { cases as visit } from './visit';

/**
 * Joins the lists of twelve modules into one. Spreading keeps each list's own order, so moving a
 * line here moves that whole group in the run. A new module's cases join only once it is both
 * imported and spread here.
 */
export const cases: E2eCase[] = [
  ...visit,
  ...failures,
  ...history,
  ...careBoard,
  ...session,
  ...layout,
  ...keyboard,
  ...accessibility,
  ...display,
  ...edges,
  ...sharePrint,
  ...installable,
];
