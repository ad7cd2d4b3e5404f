/**
 * The frame figure's game: a page that draws every frame as a rhythm game
 * does (notes falling on a canvas, a spinning record, a score and a few
 * moving DOM elements with CSS transforms), so the engine's frames carry a
 * game's work rather than none. It times its own frames by their
 * requestAnimationFrame timestamps, and can ask the shell at a fixed rate
 * while it draws.
 */
export const GAME_SCRIPT = String.raw`
(() => {
  const ASK = '{"type":"getChannelInfo"}';
  const NOTES = 160;
  const LANES = 4;
  let answered = 0;
  window.getChannelInfoRes = () => { answered += 1; };

  let canvas, draw, score, combo, bar, flyers;
  const notes = Array.from({ length: NOTES }, (_, i) => ({ lane: i % LANES, y: -((i * 37) % 800), speed: 2 + ((i * 13) % 7) / 2, hue: (i * 47) % 360 }));
  let frames = null;
  let points = 0;

  function setUp() {
    canvas = document.getElementById('stage');
    draw = canvas.getContext('2d');
    score = document.getElementById('score');
    combo = document.getElementById('combo');
    bar = document.getElementById('bar');
    flyers = Array.from(document.querySelectorAll('.flyer'));
    requestAnimationFrame(frame);
  }

  function frame(now) {
    if (frames !== null) frames.push(now);
    const w = canvas.width;
    const h = canvas.height;
    const sky = draw.createLinearGradient(0, 0, 0, h);
    sky.addColorStop(0, '#1b1640');
    sky.addColorStop(1, 'hsl(' + ((now / 40) % 360) + ', 45%, 22%)');
    draw.fillStyle = sky;
    draw.fillRect(0, 0, w, h);
    // The record turning under the lanes.
    draw.save();
    draw.translate(w / 2, h * 0.3);
    draw.rotate(now / 600);
    for (let ring = 5; ring > 0; ring -= 1) {
      draw.beginPath();
      draw.arc(0, 0, ring * 22, 0, Math.PI * 2);
      draw.fillStyle = ring % 2 ? '#222' : '#333';
      draw.fill();
    }
    draw.fillStyle = '#e33';
    draw.fillRect(-4, -60, 8, 40);
    draw.restore();
    // The notes, falling in their lanes; one that leaves the screen scores and starts again at the top.
    const lane = w / LANES;
    for (const note of notes) {
      note.y += note.speed;
      if (note.y > h) { note.y -= h + 40; points += 10; }
      draw.fillStyle = 'hsl(' + note.hue + ', 80%, 60%)';
      draw.beginPath();
      draw.arc(note.lane * lane + lane / 2, note.y, 14, 0, Math.PI * 2);
      draw.fill();
    }
    draw.fillStyle = 'rgba(255,255,255,0.8)';
    draw.fillRect(0, h - 90, w, 4);
    draw.font = '20px sans-serif';
    draw.fillText('♪ ' + Math.floor(now / 1000), 12, 28);
    // The DOM a game's interface changes each frame.
    score.textContent = String(points);
    combo.textContent = 'x' + (1 + (Math.floor(now / 250) % 20));
    bar.style.transform = 'scaleX(' + ((now % 4000) / 4000).toFixed(3) + ')';
    for (let i = 0; i < flyers.length; i += 1) {
      const t = now / 700 + i;
      flyers[i].style.transform = 'translate(' + (150 + Math.cos(t) * 120).toFixed(1) + 'px,' + (400 + Math.sin(t * 1.3) * 300).toFixed(1) + 'px) rotate(' + ((t * 40) % 360).toFixed(0) + 'deg)';
    }
    requestAnimationFrame(frame);
  }

  /**
   * The intervals between the frames drawn over windowMs, in ms, while
   * asking the shell postsPerSecond times a second; then waits, at most
   * limitMs, for every ask's answer, and says how many came.
   */
  function measure(windowMs, postsPerSecond, limitMs) {
    return new Promise((resolve) => {
      frames = [];
      answered = 0;
      let posted = 0;
      const start = performance.now();
      const asking = postsPerSecond > 0 ? setInterval(() => {
        const due = Math.min(Math.floor(((performance.now() - start) * postsPerSecond) / 1000), Math.floor((windowMs * postsPerSecond) / 1000));
        for (; posted < due; posted += 1) window.Toaster.postMessage(ASK);
      }, 1000 / postsPerSecond) : null;
      setTimeout(() => {
        if (asking !== null) clearInterval(asking);
        const stamps = frames;
        frames = null;
        const intervals = [];
        for (let i = 1; i < stamps.length; i += 1) intervals.push(stamps[i] - stamps[i - 1]);
        const waitedFrom = performance.now();
        const done = () => {
          if (answered < posted && performance.now() - waitedFrom < limitMs) { setTimeout(done, 20); return; }
          resolve({ intervals, posted, answered });
        };
        done();
      }, windowMs);
    });
  }

  window.__game = { measure, visible: () => document.visibilityState };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', setUp);
  else setUp();
})();
`;

const FLYERS = Array.from({ length: 8 }, (_, i) => `<div class="flyer">♫${i}</div>`).join('');

export const GAME_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Quavero bench game</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #000; color: #fff; font: 16px sans-serif; }
  #stage { position: absolute; inset: 0; width: 100%; height: 100%; }
  #hud { position: absolute; top: 12px; right: 12px; text-align: right; text-shadow: 0 1px 2px #000; }
  #score { font-size: 28px; font-weight: bold; }
  #track { position: absolute; left: 0; right: 0; bottom: 0; height: 6px; background: #333; }
  #bar { height: 100%; background: #f5a; transform-origin: 0 0; }
  .flyer { position: absolute; left: 0; top: 0; padding: 4px 8px; border-radius: 12px; background: rgba(255, 80, 160, 0.7); box-shadow: 0 2px 6px rgba(0,0,0,.5); }
</style>
<script>${GAME_SCRIPT}</script></head>
<body><canvas id="stage" width="412" height="915"></canvas>
<div id="hud"><div id="score">0</div><div id="combo">x1</div></div>
${FLYERS}<div id="track"><div id="bar"></div></div></body></html>`;
