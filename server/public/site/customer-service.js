/* global document -- this runs in the phone's browser, not in Node */
(function () {
  'use strict';
  // Must be assigned before the list below, which joins it into its last answer as the array is
  // built.
  var PHONE = '400-820-2026';
  // Each entry is a question and its answer. Positions matter: answerFor picks answers by index
  // and the greeting offers the first five, so inserting or reordering entries means updating the
  // index table there.
  var faq = [
    [
      '订单多久发货？',
      '大部分商品在付款后48小时内发货，春茶、鲜果等时令商品以商品页说明为准。发货后可以在“我的订单”里查看物流。',
    ],
    ['怎么查看物流？', '打开“我的订单”，进入对应订单，点物流一栏，就能看到快递公司、单号和最新的物流轨迹。'],
    [
      '未付款的订单还能付吗？',
      '下单后30分钟内可以在“待付款”里继续支付；超过30分钟订单会自动关闭，需要重新下单。',
    ],
    [
      '付款失败怎么办？',
      '请先确认支付宝余额或银行卡可用，再回到“待付款”订单重新支付。如果扣款成功但订单仍显示待付款，请稍等几分钟刷新，或联系人工客服。',
    ],
    [
      '可以修改收货地址吗？',
      '订单付款后地址不能在App中修改。如果还没发货，请尽快联系人工客服，我们会协助店铺处理。',
    ],
    [
      '如何申请退款或退货？',
      '确认收货后15天内，在订单详情里点商品旁的售后按钮，选择退款或退货退款并上传凭证。店铺同意退货后，请在售后详情中填写退货的快递公司和单号。',
    ],
    ['什么时候自动确认收货？', '店铺发货7天后，如果您没有手动确认，系统会自动确认收货。'],
    [
      'Velora豆有什么用？',
      'Velora豆是会员奖励，购物等方式都能获得，可在“Velora豆中心”查看明细；绑定合作方账号后，可以按规则兑换Kestro卡。',
    ],
    [
      '忘记密码怎么办？',
      '在登录页点“忘记密码”，用注册手机号接收验证码即可重设密码。重设后，其他设备上的登录会失效。',
    ],
    ['账号被冻结了怎么办？', '账号冻结一般是因为异常操作。请拨打服务热线' + PHONE + '，核实身份后为您处理。'],
  ];

  var log = document.getElementById('log');
  var words = document.getElementById('words');
  var send = document.getElementById('send');
  var now = new Date();
  function two(n) {
    return (n < 10 ? '0' : '') + n;
  }
  document.getElementById('today').textContent = '今天 ' + two(now.getHours()) + ':' + two(now.getMinutes());

  // Everything a shopper types is put on the page as text, never as markup.
  function say(who, text, extra) {
    var row = document.createElement('div');
    row.className = 'row' + (who === 'me' ? ' me' : '');
    // The template's content is cloned because appending it directly would move its nodes out and
    // leave nothing for the next message.
    row.appendChild(
      document.getElementById(who === 'me' ? 'my-avatar' : 'agent-avatar').content.cloneNode(true),
    );
    var bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.textContent = text;
    // Added after the text, since setting textContent replaces all children.
    if (extra) bubble.appendChild(extra);
    row.appendChild(bubble);
    log.appendChild(row);
    row.scrollIntoView({ block: 'end', behavior: 'smooth' });
  }

  function questionList(items) {
    var box = document.createElement('div');
    box.className = 'faq';
    items.forEach(function (item) {
      var b = document.createElement('button');
      b.type = 'button';
      b.textContent = item[0];
      b.addEventListener('click', function () {
        ask(item[0]);
      });
      box.appendChild(b);
    });
    return box;
  }

  // The exact match goes first because a listed question can contain another entry's keyword:
  // '未付款的订单还能付吗？' contains '付款', which would give entry 3 instead of 2.
  function answerFor(text) {
    var exact = faq.filter(function (item) {
      return item[0] === text;
    })[0];
    if (exact) return exact[1];
    // The first keyword found in table order wins, wherever it stands in the text: '收货地址' gives
    // entry 4, as '地址' is listed before '收货'.
    var keys = [
      ['物流', 1],
      ['快递', 1],
      ['发货', 0],
      ['付款', 3],
      ['支付', 3],
      ['地址', 4],
      ['退', 5],
      ['售后', 5],
      ['收货', 6],
      ['豆', 7],
      ['兑换', 7],
      ['密码', 8],
      ['冻结', 9],
    ];
    for (var i = 0; i < keys.length; i++) if (text.indexOf(keys[i][0]) >= 0) return faq[keys[i][1]][1];
    return (
      '您的留言已收到，人工客服上线后会尽快回复您。着急的话，请直接拨打服务热线' +
      PHONE +
      '（每天9:00—21:00）。'
    );
  }

  function ask(text) {
    say('me', text);
    // Each question has its own timer, so two sent within 400 ms both appear before the first
    // reply.
    setTimeout(function () {
      say('agent', answerFor(text));
    }, 400);
  }

  say(
    'agent',
    '您好，我是Velora商城客服小薇，很高兴为您服务！您可以点下面的常见问题，或者直接输入想咨询的内容：',
    questionList(faq.slice(0, 5)),
  );

  var chips = document.getElementById('chips');
  faq.forEach(function (item) {
    var b = document.createElement('button');
    b.type = 'button';
    // Only the label loses its final '？'; the click sends the full question, which the exact match
    // needs.
    b.textContent = item[0].replace(/？$/, '');
    b.addEventListener('click', function () {
      ask(item[0]);
    });
    chips.appendChild(b);
  });

  words.addEventListener('input', function () {
    send.disabled = !words.value.trim();
  });
  document.getElementById('ask').addEventListener('submit', function (event) {
    // Without this the browser would submit the form itself and leave the page, losing the
    // conversation.
    event.preventDefault();
    var text = words.value.trim();
    if (!text) return;
    words.value = '';
    // Clearing the field from script fires no input event, so the button is disabled by hand.
    send.disabled = true;
    ask(text);
  });
})();
