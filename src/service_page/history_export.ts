// What the share action and printing need, loaded as a script of its own once a car's services
// are shown: none of it is needed for the first screen.
export { historyText } from './history_text';
export { installPrintView } from './print_view';
export { shareText, type ShareOutcome } from './share_text';
