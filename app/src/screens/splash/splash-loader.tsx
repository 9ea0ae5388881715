import { useEffect, useRef } from "react";
import { ACCENT } from "./splash-colors";

const SIZE = 48;

/** Two still rings: inner radius a quarter of the width, outer three eighths at half opacity. */
export function drawLoader(context: CanvasRenderingContext2D, size: number): void {
  const centre = size / 2;
  context.clearRect(0, 0, size, size);
  context.lineWidth = 2;
  context.strokeStyle = ACCENT;
  context.globalAlpha = 1;
  context.beginPath();
  context.arc(centre, centre, size / 4, 0, Math.PI * 2);
  context.stroke();
  context.globalAlpha = 0.5;
  context.beginPath();
  context.arc(centre, centre, (size * 3) / 8, 0, Math.PI * 2);
  context.stroke();
  context.globalAlpha = 1;
}

export function SplashLoader() {
  const ref = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext("2d");
    if (!canvas || !context) return;
    // Drawn at the device's pixel density so the rings stay sharp.
    const ratio = window.devicePixelRatio || 1;
    canvas.width = SIZE * ratio;
    canvas.height = SIZE * ratio;
    context.scale(ratio, ratio);
    drawLoader(context, SIZE);
  }, []);

  return (
    <canvas
      ref={ref}
      data-testid="splash-loader"
      width={SIZE}
      height={SIZE}
      style={{ width: SIZE, height: SIZE }}
    />
  );
}
