import { useEffect, useRef, useState } from 'react';
import { claimSystemBars } from '../services/system_bars';
import { introColors, paintIntro, tagline } from './intro_painter';
import { IntroSequence } from './intro_sequence';
import '@fontsource/roboto/500.css';
import './app_intro.css';

interface Props {
  /** True once the ready sequence has ended. */
  ready: boolean;
  /** Called once, when the intro has left. */
  onDone: () => void;
}

/**
 * The start view's brand animation, on one canvas over the whole screen. It takes every touch until its
 * exit begins, then lets them through to the app coming into view beneath.
 */
export function AppIntro({ ready, onDone }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const sequenceRef = useRef<IntroSequence | null>(null);
  const readyRef = useRef(ready);
  const onDoneRef = useRef(onDone);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    onDoneRef.current = onDone;
  }, [onDone]);

  useEffect(() => {
    const canvas = canvasRef.current!;
    const sequence = new IntroSequence(readyRef.current, () => onDoneRef.current());
    sequenceRef.current = sequence;
    let width = 0;
    let height = 0;
    const paint = () => {
      const g = canvas.getContext('2d');
      if (!g || width === 0) return;
      const ratio = window.devicePixelRatio || 1;
      g.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintIntro(g, width, height, {
        reveal: sequence.reveal.value,
        exit: sequence.exit.value,
        waiting: sequence.waiting.value,
        waitingFade: sequence.waitingFade.value,
      });
    };
    const resize = () => {
      const box = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      width = box.width;
      height = box.height;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      paint();
    };
    const onExit = () => {
      if (sequence.exit.value > 0) setLeaving(true);
    };
    for (const controller of sequence.controllers) controller.addListener(paint);
    sequence.exit.addListener(onExit);
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    resize();
    // The tagline's face may arrive after the first frame; paint again once it has.
    void document.fonts?.load('500 16px Roboto').then(paint, () => undefined);
    const releaseBars = claimSystemBars({ icons: 'light', color: introColors.cover }, 1);
    sequence.start();
    return () => {
      observer.disconnect();
      releaseBars();
      sequence.dispose();
      sequenceRef.current = null;
    };
  }, []);

  useEffect(() => {
    readyRef.current = ready;
    sequenceRef.current?.setReady(ready);
  }, [ready]);

  return (
    <div className="kk-intro" dir="ltr" data-leaving={leaving || undefined}>
      <canvas ref={canvasRef} className="kk-intro-canvas" role="img" aria-label={`KivoKit. ${tagline}`} />
    </div>
  );
}
