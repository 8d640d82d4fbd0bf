import { atom } from 'jotai';
import { BrindoletChannel } from './brindolet_channel';

/** The channel wrapper of the run; it holds no state, so it is never disposed. */
export const brindoletChannelProvider = atom(() => new BrindoletChannel());

/** The same provider under the name the backup and received-file screens use. */
export const nativeChannelProvider = brindoletChannelProvider;
