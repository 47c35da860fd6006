/* global document, location, window -- these run in the phone's browser, not in Node */
(function () {
  'use strict';
  // The code comes from the address, so it is checked against what a referral code can be and
  // only ever written as text; anything else is treated as no code at all.
  var raw = new URLSearchParams(location.search).get('tj_code') || '';
  var code = /^[A-Za-z0-9]{4,16}$/.test(raw) ? raw.toUpperCase() : '';
  if (!code) return;
  document.getElementById('code').textContent = code;
  document.getElementById('with-code').hidden = false;
  document.getElementById('without-code').hidden = true;
  document.getElementById('join').href = '/#/pages/my/register/register?tj_code=' + encodeURIComponent(code);
  var copy = document.getElementById('copy');
  copy.addEventListener('click', function () {
    var done = function () {
      copy.textContent = '已复制';
    };
    if (navigator.clipboard && window.isSecureContext) {
      navigator.clipboard.writeText(code).then(done, function () {
        copy.textContent = '请长按邀请码复制';
      });
    } else {
      copy.textContent = '请长按邀请码复制';
    }
  });
})();
