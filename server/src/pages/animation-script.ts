// The animation page's script, served as a file of its own so the page's policy allows no inline
// script. Plain ES2017 for any phone WebView; it writes texts with textContent only.
import { Sport } from '@vistrel/common'
/**
 * One animation-frame loop eases the ball towards its target and calls next() once travel and hold
 * are both over: a type 1 move takes 900 ms plus 1600 ms. The queue holds indexes into data.moves,
 * with data.texts parallel to it, and poll() replaces both arrays, so a move must keep its index
 * between replies. With 10 moves on opening, enqueue() queues 4 to 9 and sets known to 10; a poll
 * bringing 12 adds just 10 and 11. An empty queue gives random play while running, else a return
 * to the centre. String.raw still fills in the Sport.basketball placeholder, when this module
 * loads.
 */
export const ANIMATION_SCRIPT = String.raw`(function () {
  'use strict'
  var data = JSON.parse(document.getElementById('match').textContent)
  var ball = document.getElementById('ball')
  var halo = document.getElementById('halo')
  var caption = document.getElementById('caption')
  var scoreEl = document.getElementById('score')
  var clockEl = document.getElementById('clock')
  var flash = document.getElementById('flash')
  var L = 40, R = 710, T = 70, B = 480, MX = 375, MY = 275
  var pos = { x: MX, y: MY }, from = { x: MX, y: MY }, to = { x: MX, y: MY }
  var started = 0, duration = 1, hold = 0, side = 0
  var queue = []
  var known = 0

  function draw() {
    scoreEl.textContent = data.score[0] + ' - ' + data.score[1]
    clockEl.textContent = data.clock
  }
  function rand(a, b) { return a + Math.random() * (b - a) }
  function colour(s) { return s === 1 ? data.colours.away : data.colours.home }

  // Home attacks to the right. Where an event puts the ball, and how long it stays there.
  function targetOf(move) {
    var type = move[1], s = move[2]
    var right = s !== 1
    switch (type) {
      case 1: return { x: right ? R - 4 : L + 4, y: rand(MY - 22, MY + 22), hold: 1600, label: data.sport === ${Sport.basketball} ? '得分' : '进球' }
      case 2: return { x: right ? R - 2 : L + 2, y: Math.random() < 0.5 ? T + 2 : B - 2, hold: 900, label: '角球' }
      case 3: return { x: rand(L + 120, R - 120), y: rand(T + 60, B - 60), hold: 900, label: '黄牌', card: '#f5c400' }
      case 4: return { x: rand(L + 120, R - 120), y: rand(T + 60, B - 60), hold: 1100, label: '红牌', card: '#e02020' }
      case 10: case 11: return { x: MX, y: MY, hold: 900 }
      default: return { x: MX, y: MY, hold: 700 }
    }
  }

  function moveTo(p, ms, wait) {
    from = { x: pos.x, y: pos.y }
    to = { x: p.x, y: p.y }
    started = performance.now()
    duration = ms
    hold = wait || 0
  }

  function showFlash(t, s) {
    if (!t.label) { flash.setAttribute('opacity', '0'); return }
    flash.textContent = t.label
    flash.setAttribute('fill', t.card || colour(s))
    flash.setAttribute('opacity', '1')
  }

  function next() {
    if (queue.length) {
      var i = queue.shift()
      var m = data.moves[i]
      var t = targetOf(m)
      if (m[2] === 0 || m[2] === 1) side = m[2]
      caption.textContent = data.texts[i] || ''
      showFlash(t, m[2])
      moveTo(t, 900, t.hold)
      return
    }
    flash.setAttribute('opacity', '0')
    if (!data.running) { moveTo({ x: MX, y: MY }, 1200, 2000); return }
    // Between events the side in possession works the ball forward, and now and then loses it.
    if (Math.random() < 0.22) side = 1 - side
    var forward = side === 0 ? rand(MX - 80, R - 60) : rand(L + 60, MX + 80)
    moveTo({ x: forward, y: rand(T + 25, B - 25) }, rand(700, 1400), rand(100, 500))
  }

  function frame(now) {
    var k = Math.min(1, (now - started) / duration)
    var e = k < 0.5 ? 2 * k * k : 1 - Math.pow(-2 * k + 2, 2) / 2
    pos.x = from.x + (to.x - from.x) * e
    pos.y = from.y + (to.y - from.y) * e
    ball.setAttribute('cx', pos.x.toFixed(1))
    ball.setAttribute('cy', pos.y.toFixed(1))
    halo.setAttribute('cx', pos.x.toFixed(1))
    halo.setAttribute('cy', pos.y.toFixed(1))
    halo.setAttribute('fill', colour(side))
    if (k >= 1 && now - started >= duration + hold) next()
    requestAnimationFrame(frame)
  }

  function enqueue() {
    // The last few events are played again on opening; everything newer as it arrives.
    var first = known === 0 ? Math.max(0, data.moves.length - 6) : known
    for (var i = first; i < data.moves.length; i++) queue.push(i)
    known = data.moves.length
  }

  function poll() {
    fetch('state.json?id=' + encodeURIComponent(data.id) + '&t=' + data.sport, { cache: 'no-store' })
      .then(function (r) { return r.ok ? r.json() : null })
      .then(function (fresh) {
        if (!fresh || !fresh.moves) return
        data.score = fresh.score
        data.clock = fresh.clock
        data.running = fresh.running
        data.moves = fresh.moves
        data.texts = fresh.texts
        draw()
        enqueue()
      })
      .catch(function () {})
  }

  draw()
  enqueue()
  if (!queue.length && data.texts.length) caption.textContent = data.texts[data.texts.length - 1]
  started = performance.now()
  requestAnimationFrame(frame)
  if (data.running) setInterval(poll, 15000)
})()
`
