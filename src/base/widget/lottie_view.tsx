// A looping Lottie JSON animation from "assets/anims/". lottie-web (its light SVG player) is used here only.
import { useEffect, useRef } from 'react';
import { cssLength, type Length } from '../extension/size_units';

export function LottieView({ name, width, height, testId }: { name: string; width: Length; height: Length; testId?: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The player arrives asynchronously, perhaps after an unmount or a change of name. This flag
    // stops the late callback from starting an animation that no cleanup would destroy.
    let stopped = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (stopped || !box.current) return;
      const animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop: true, autoplay: true, path: `/assets/anims/${name}.json` });
      destroy = () => animation.destroy();
    });
    // Before the player has arrived destroy is still undefined and only the flag matters;
    // afterwards the old animation is removed before another name loads into the same box.
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [name]);
  return <div ref={box} data-testid={testId} data-anim={name} style={{ width: cssLength(width), height: cssLength(height) }} />;
}
