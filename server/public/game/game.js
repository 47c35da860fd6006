/* global document, location -- the game runs in the phone's web view, not in Node */
// The animal race, as the member sees it. Everything that decides points happens on the server:
// this page only shows the round the server reports, sends bets, and plays the race the server
// has already drawn.
(function () {
  'use strict';

  var query = new URLSearchParams(location.search);
  var uid = query.get('id') || '';
  var token = query.get('token') || '';
  var apiBase = new URL('../api/', location.href).href;

  var CHIPS = [10, 50, 100, 500];
  /** How long the animals run within the race phase; the rest shows the result. */
  var RUN_MS = 10000;
  var COLORS = ['#f4f4f4', '#6fae5b', '#c8925a', '#f2a65a', '#ffffff', '#e8742c'];

  var el = function (id) {
    return document.getElementById(id);
  };

  var state = null;
  /** Server time minus this phone's time, so the countdown follows the server. */
  var skew = 0;
  var picked = -1;
  var stake = CHIPS[0];
  var busy = false;
  var shownBalance = null;
  var historyPage = 0;
  var historyTotal = 0;
  var refreshTimer = 0;

  // ---- the animals, drawn here so the page needs nothing from elsewhere ----

  function animalSvg(i) {
    var c = COLORS[i] || '#ccc';
    var eye = '<circle cx="27" cy="17" r="1.8" fill="#222"/>';
    var body = '<ellipse cx="17" cy="25" rx="12" ry="8" fill="' + c + '" stroke="#333" stroke-width="1.2"/>';
    var legs =
      '<rect x="9" y="30" width="3" height="6" rx="1.5" fill="#333"/><rect x="22" y="30" width="3" height="6" rx="1.5" fill="#333"/>';
    var head = '<circle cx="27" cy="18" r="7" fill="' + c + '" stroke="#333" stroke-width="1.2"/>';
    var extra = '';
    switch (i) {
      case 0: // rabbit: long ears, round tail
        extra =
          '<ellipse cx="24" cy="6" rx="2.2" ry="6" fill="' +
          c +
          '" stroke="#333"/><ellipse cx="29" cy="6" rx="2.2" ry="6" fill="' +
          c +
          '" stroke="#333"/><circle cx="5" cy="23" r="3" fill="#fff" stroke="#333"/><ellipse cx="33" cy="20" rx="1.5" ry="1" fill="#f48fb1"/>';
        break;
      case 1: // turtle: shell with plates, small head
        body =
          '<ellipse cx="17" cy="25" rx="13" ry="9" fill="#3d7a34" stroke="#333" stroke-width="1.2"/><path d="M10 22 L17 18 L24 22 L21 29 L13 29 Z" fill="#8bc34a" stroke="#2e5a27"/>';
        head = '<circle cx="30" cy="23" r="5" fill="' + c + '" stroke="#333" stroke-width="1.2"/>';
        eye = '<circle cx="31" cy="22" r="1.4" fill="#222"/>';
        break;
      case 2: // dog: floppy ear, nose
        extra =
          '<ellipse cx="23" cy="15" rx="3" ry="6" fill="#7b5232" stroke="#333" transform="rotate(20 23 15)"/><circle cx="34" cy="19" r="1.8" fill="#222"/><path d="M5 20 Q1 14 4 10" stroke="#333" stroke-width="2" fill="none"/>';
        break;
      case 3: // cat: pointed ears, whiskers, tail up
        extra =
          '<path d="M21 13 L22 5 L26 11 Z M28 11 L32 5 L33 13 Z" fill="' +
          c +
          '" stroke="#333"/><path d="M31 20 L36 19 M31 21 L36 22" stroke="#333"/><path d="M5 22 Q0 12 6 8" stroke="#333" stroke-width="2.5" fill="none"/>';
        break;
      case 4: // panda: black ears and eye patches
        extra =
          '<circle cx="22" cy="12" r="3" fill="#222"/><circle cx="32" cy="12" r="3" fill="#222"/><ellipse cx="27.5" cy="17.5" rx="2.6" ry="2" fill="#222"/>';
        eye = '<circle cx="28" cy="17.5" r="0.9" fill="#fff"/>';
        legs =
          '<rect x="8" y="29" width="5" height="7" rx="2" fill="#222"/><rect x="21" y="29" width="5" height="7" rx="2" fill="#222"/>';
        break;
      case 5: // fox: pointed ears, white-tipped bushy tail
        extra =
          '<path d="M21 14 L22 4 L27 11 Z M28 11 L33 4 L33 14 Z" fill="' +
          c +
          '" stroke="#333"/><path d="M6 24 Q-2 18 3 13 Q8 17 8 22 Z" fill="' +
          c +
          '" stroke="#333"/><circle cx="3" cy="14" r="2" fill="#fff"/><path d="M30 21 L35 19 L34 22 Z" fill="#fff"/>';
        break;
    }
    return '<svg viewBox="0 0 38 38" aria-hidden="true">' + body + legs + head + extra + eye + '</svg>';
  }

  // ---- talking to the server ----

  function toast(text) {
    var t = el('toast');
    t.textContent = text;
    t.hidden = false;
    clearTimeout(toast.timer);
    toast.timer = setTimeout(function () {
      t.hidden = true;
    }, 1500);
  }

  function block(text) {
    el('app').hidden = true;
    el('blocked-text').textContent = text;
    el('blocked').hidden = false;
  }

  /** Calls one endpoint; resolves with `data` on code 0, rejects (after telling the member) otherwise. */
  function api(name, method, fields) {
    var all = Object.assign({ uid: uid }, fields || {});
    var url = apiBase + name;
    var init = { method: method, headers: { token: token } };
    if (method === 'GET') url += '?' + new URLSearchParams(all).toString();
    else {
      init.headers['content-type'] = 'application/json';
      init.body = JSON.stringify(all);
    }
    return fetch(url, init)
      .then(function (res) {
        return res.json();
      })
      .catch(function () {
        toast('网络连接失败，请稍后重试');
        throw new Error('network');
      })
      .then(function (answer) {
        if (answer.code === 0) return answer.data;
        if (answer.code === 405) block('登录已失效，请返回App重新进入游戏');
        else toast(answer.msg || '操作失败');
        throw new Error(answer.msg || 'refused');
      });
  }

  // ---- the round ----

  var serverNow = function () {
    return Date.now() + skew;
  };
  var animalName = function (i) {
    return state && state.animals[i] ? state.animals[i].name : '';
  };

  function load() {
    return api('game_state', 'GET').then(function (data) {
      state = data;
      skew = data.now - Date.now();
      // A race under way keeps the balance of before its start until the animals are home.
      var racing = data.race && serverNow() < data.round.closes_at + RUN_MS;
      if (!racing || shownBalance === null) shownBalance = data.balance;
      el('app').hidden = false;
      drawStatic();
      tick();
      scheduleRefresh();
    });
  }

  /** Asks again when the phase changes, and now and then in between to catch up with the balance. */
  function scheduleRefresh() {
    clearTimeout(refreshTimer);
    var now = serverNow();
    var r = state.round;
    var next =
      now < r.closes_at ? r.closes_at : now < r.closes_at + RUN_MS ? r.closes_at + RUN_MS : r.ends_at;
    refreshTimer = setTimeout(
      function () {
        load().catch(function () {
          refreshTimer = setTimeout(load, 3000);
        });
      },
      Math.max(300, Math.min(next - now + 200, 15000)),
    );
  }

  function drawStatic() {
    el('round-no').textContent = '第 ' + (state.round.id % 100000) + ' 期';
    el('balance').textContent = format(shownBalance);

    var track = el('track');
    if (!track.children.length) {
      track.innerHTML = state.animals
        .map(function (a) {
          return (
            '<div class="lane"><span class="no">' +
            (a.id + 1) +
            '</span><div class="runner" data-id="' +
            a.id +
            '">' +
            animalSvg(a.id) +
            '</div></div>'
          );
        })
        .join('');
      el('animals').innerHTML = state.animals
        .map(function (a) {
          return (
            '<button type="button" class="pick" data-id="' +
            a.id +
            '">' +
            animalSvg(a.id) +
            '<span>' +
            a.name +
            '</span><span class="odds">' +
            state.odds +
            '倍返还</span></button>'
          );
        })
        .join('');
      el('chips').innerHTML = CHIPS.map(function (c) {
        return '<button type="button" class="chip" data-v="' + c + '">' + c + '</button>';
      }).join('');
    }

    el('recent').innerHTML =
      state.recent
        .map(function (r) {
          return '<span>' + animalName(r.winner) + '</span>';
        })
        .join('') || '<span>暂无</span>';

    var mine = state.my_bets;
    el('my-bets').innerHTML = mine.length
      ? mine
          .map(function (b) {
            return '<li><span>' + b.animal_name + '</span><span>' + format(b.stake) + ' Velora豆</span></li>';
          })
          .join('')
      : '<li class="empty">本期尚未下注</li>';
    drawChoice();
  }

  function drawChoice() {
    var betting = state && serverNow() < state.round.closes_at;
    Array.prototype.forEach.call(document.querySelectorAll('.pick'), function (b) {
      b.classList.toggle('on', Number(b.dataset.id) === picked);
      b.disabled = !betting;
    });
    Array.prototype.forEach.call(document.querySelectorAll('.chip'), function (b) {
      b.classList.toggle('on', Number(b.dataset.v) === stake && el('amount').value === '');
    });
    var place = el('place');
    if (!betting) {
      place.disabled = true;
      place.textContent = '比赛中，请等待下一期';
    } else if (picked < 0) {
      place.disabled = true;
      place.textContent = '请选择动物';
    } else {
      place.disabled = busy;
      place.textContent = '押 ' + animalName(picked) + ' ' + stake + ' Velora豆';
    }
  }

  /** Where each animal is at `elapsed` ms of the run: the winner arrives first, the last at RUN_MS. */
  function positionOf(place, elapsed, id) {
    var arrive = RUN_MS * (0.8 + 0.04 * place);
    var t = Math.min(1, elapsed / arrive);
    var wobble = Math.sin(t * Math.PI * 3 + id) * 0.04 * Math.sin(t * Math.PI);
    return Math.max(0, Math.min(1, t * (2 - t) * 0.5 + t * 0.5 + wobble));
  }

  function tick() {
    if (!state) return;
    var now = serverNow();
    var r = state.round;
    var phase = el('phase');
    var track = el('track');
    var width = track.clientWidth - 24 - 30 - 34;
    var runners = track.querySelectorAll('.runner');
    var banner = el('banner');

    if (now < r.closes_at) {
      phase.textContent = '下注中 · 剩余 ' + Math.ceil((r.closes_at - now) / 1000) + ' 秒';
      Array.prototype.forEach.call(runners, function (n) {
        n.style.transform = '';
        n.classList.add('bob');
        var tag = n.querySelector('.place-tag');
        if (tag) tag.remove();
      });
      banner.hidden = true;
    } else if (state.race && state.race.status === 1) {
      var elapsed = now - r.closes_at;
      var finish = state.race.finish;
      Array.prototype.forEach.call(runners, function (n) {
        var id = Number(n.dataset.id);
        n.classList.remove('bob');
        n.style.transform =
          'translateX(' + Math.round(positionOf(finish.indexOf(id), elapsed, id) * width) + 'px)';
      });
      if (elapsed < RUN_MS) {
        phase.textContent = '比赛中';
        banner.hidden = true;
      } else {
        phase.textContent =
          '本期结束 · ' + Math.max(0, Math.ceil((r.ends_at - now) / 1000)) + ' 秒后开始下一期';
        showResult(finish, runners);
      }
    } else {
      phase.textContent = '本期未开赛';
      banner.hidden = false;
      banner.innerHTML = '本期比赛未能进行，下注已全部退还';
    }
    drawChoice();
  }

  function showResult(finish, runners) {
    var banner = el('banner');
    if (banner.dataset.round === String(state.round.id) && !banner.hidden) return;
    Array.prototype.forEach.call(runners, function (n) {
      var place = finish.indexOf(Number(n.dataset.id));
      if (!n.querySelector('.place-tag')) {
        n.insertAdjacentHTML(
          'beforeend',
          '<span class="place-tag p' + (place + 1) + '">' + (place + 1) + '</span>',
        );
      }
    });
    var winner = finish[0];
    var mine = state.my_bets;
    var won = 0;
    mine.forEach(function (b) {
      if (b.animal === winner) won += b.stake * state.odds;
    });
    var line = !mine.length
      ? '本期未下注'
      : won > 0
        ? '恭喜！赢得 ' + format(won) + ' Velora豆'
        : '很遗憾，未押中冠军';
    banner.innerHTML = '本期冠军：<span class="big">' + animalName(winner) + '</span><div>' + line + '</div>';
    banner.dataset.round = String(state.round.id);
    banner.hidden = false;
    shownBalance = state.balance;
    el('balance').textContent = format(shownBalance);
  }

  function format(points) {
    if (points === null || points === undefined) return '-';
    return Number.isInteger(points) ? String(points) : points.toFixed(2).replace(/0$/, '');
  }

  // ---- the member's actions ----

  function placeBet() {
    if (busy || picked < 0 || !state) return;
    var typed = el('amount').value.trim();
    var amount = typed === '' ? stake : Number(typed);
    if (!Number.isInteger(amount) || amount < state.min_stake || amount > state.max_stake) {
      toast('下注数量须为' + state.min_stake + '至' + state.max_stake + '的整数');
      return;
    }
    if (shownBalance !== null && amount > shownBalance) {
      toast('Velora豆不足');
      return;
    }
    busy = true;
    drawChoice();
    api('game_bet', 'POST', { round: state.round.id, animal: picked, amount: amount })
      .then(function (data) {
        toast('下注成功');
        shownBalance = data.balance;
        state.balance = data.balance;
        state.my_bets.push(data.bet);
        drawStatic();
      })
      .catch(function () {})
      .then(function () {
        busy = false;
        drawChoice();
      });
  }

  function loadHistory(reset) {
    if (reset) {
      historyPage = 0;
      el('history').innerHTML = '';
    }
    return api('game_history', 'GET', { page: historyPage + 1 }).then(function (data) {
      historyPage += 1;
      historyTotal = data.total;
      var list = el('history');
      list.insertAdjacentHTML(
        'beforeend',
        data.data
          .map(function (b) {
            var gain = b.status === 1 && b.payout > 0;
            return (
              '<li><span>第' +
              (b.round % 100000) +
              '期 · ' +
              b.animal_name +
              ' ' +
              format(b.stake) +
              '<br><span class="sub">' +
              b.add_time +
              '</span></span><span class="' +
              (gain ? 'win' : '') +
              '">' +
              b.status_txt +
              (gain ? ' +' + format(b.payout) : '') +
              '</span></li>'
            );
          })
          .join(''),
      );
      if (!list.children.length) list.innerHTML = '<li class="empty">暂无记录</li>';
      el('more').hidden = list.querySelectorAll('li:not(.empty)').length >= historyTotal;
    });
  }

  function start() {
    if (!uid || !token) {
      block('请从Velora商城App进入游戏');
      return;
    }
    el('animals').addEventListener('click', function (e) {
      var b = e.target.closest('.pick');
      if (!b || b.disabled) return;
      picked = Number(b.dataset.id);
      drawChoice();
    });
    el('chips').addEventListener('click', function (e) {
      var b = e.target.closest('.chip');
      if (!b) return;
      stake = Number(b.dataset.v);
      el('amount').value = '';
      drawChoice();
    });
    el('amount').addEventListener('input', function () {
      var v = Number(el('amount').value);
      if (Number.isInteger(v) && v > 0) stake = v;
      drawChoice();
    });
    el('place').addEventListener('click', placeBet);
    el('more').addEventListener('click', function () {
      loadHistory(false).catch(function () {});
    });
    Array.prototype.forEach.call(document.querySelectorAll('.tab'), function (tab) {
      tab.addEventListener('click', function () {
        Array.prototype.forEach.call(document.querySelectorAll('.tab'), function (t) {
          t.classList.toggle('active', t === tab);
        });
        ['bet', 'history', 'rules'].forEach(function (name) {
          el('panel-' + name).hidden = tab.dataset.tab !== name;
        });
        if (tab.dataset.tab === 'history') loadHistory(true).catch(function () {});
      });
    });
    setInterval(tick, 100);
    load().catch(function () {
      setTimeout(start.retry, 3000);
    });
  }
  start.retry = function () {
    load().catch(function () {
      setTimeout(start.retry, 3000);
    });
  };

  start();
})();
