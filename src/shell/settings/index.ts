/** What other areas use of the settings: the switch keys and their reading rule, the command words. */
export * from './settingsKeys'
export { UNKNOWN_COMMAND_TEXT, commandPath } from './floatCommands'
