import { useVideoPlayer, VideoView } from 'expo-video';
import { type ComponentProps, useEffect } from 'react';

import type { LoopingVideoProps } from './types';

export function LoopingVideo({ source, width, height }: LoopingVideoProps) {
  const player = useVideoPlayer(source || null, (created) => {
    created.loop = true;
  });
  // Started once the view holds the player (its effects run before this one): a player started
  // before it has a view stays still on the web.
  useEffect(() => {
    if (source) player.play();
  }, [player, source]);
  return (
    <VideoView
      testID="video-view"
      // The package types its web view's player apart from the one its hook returns.
      player={player as ComponentProps<typeof VideoView>['player']}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: false }}
      style={{ width, height }}
    />
  );
}
