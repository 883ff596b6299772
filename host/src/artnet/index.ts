export {
  type ArtNetOptions,
  artNetTicks,
  listenForArtNet,
  type TimecodeSink,
} from './artNetListener';
