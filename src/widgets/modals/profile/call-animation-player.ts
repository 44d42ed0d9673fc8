// The incoming call's animation player, read when a call first rings rather than as the window starts.
import type LottiePlayer from 'lottie-web/build/player/lottie_light';

type Player = typeof LottiePlayer;
let player: Player | undefined;

export function lottie(): Player {
  if (!player) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('lottie-web/build/player/lottie_light') as Player & { default?: Player };
    player = loaded.default ?? loaded;
  }
  return player;
}
