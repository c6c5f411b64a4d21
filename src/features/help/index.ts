export { HelpScreen } from './HelpScreen';
export { _assistanceChannels, openChannel } from './HelpScreen';
