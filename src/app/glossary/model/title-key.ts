export { titleKey } from '../../../core/engine/title-key';
