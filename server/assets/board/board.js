// The area board: shows the code the server hands out for this moment and counts down to the
// next one. It holds no secret, only the board's token, and keeps going through network drops.
(function () {
  'use strict';

  var TEXTS = {
    en: {
      title: 'Area board',
      hint: 'Scan this code on the signature screen to sign at this area.',
      countdown: 'New code in {s} s',
      loading: 'Fetching the code…',
      offline: 'No connection. Trying again… This code still works for {s} s.',
      expired:
        'No connection, and the last code has expired. Check the network; the board carries on by itself once it is back.',
      signedOut:
        'This board is not signed in. Open the board link of this area that the administrator gave you.',
      full: 'Full screen',
      other: 'اردو',
      qr: 'QR code of {area}',
    },
    ur: {
      title: 'ایریا بورڈ',
      hint: 'اس ایریا میں دستخط کے لیے دستخط والی اسکرین پر یہ کوڈ اسکین کریں۔',
      countdown: 'نیا کوڈ {s} سیکنڈ میں',
      loading: 'کوڈ حاصل کیا جا رہا ہے…',
      offline: 'کنکشن نہیں ہے۔ دوبارہ کوشش جاری ہے… یہ کوڈ ابھی {s} سیکنڈ تک کام کرے گا۔',
      expired:
        'کنکشن نہیں ہے اور آخری کوڈ کی مدت ختم ہو گئی ہے۔ نیٹ ورک چیک کریں؛ نیٹ ورک واپس آتے ہی بورڈ خود چل پڑے گا۔',
      signedOut: 'یہ بورڈ سائن ان نہیں ہے۔ منتظم کا دیا ہوا اس ایریا کا بورڈ لنک کھولیں۔',
      full: 'پوری اسکرین',
      other: 'English',
      qr: '{area} کا کیو آر کوڈ',
    },
  };
  // Full width of the countdown bar in time: with 15000 ms left, left / PERIOD_MS is 0.5 and the
  // bar is half as wide. Fetches don't follow it; they are timed from WINDOW_ENDS_AT.
  var PERIOD_MS = 30000;
  var RETRY_MS = 3000;
  // A request that hangs is aborted after this and handled as offline. Without the limit, fetching
  // would stay true and block later requests.
  var REQUEST_TIMEOUT_MS = 8000;

  var $ = function (id) {
    return document.getElementById(id);
  };
  var params = new URLSearchParams(location.search);

  function storedLang() {
    try {
      return localStorage.getItem('board-lang');
    } catch {
      return null;
    }
  }
  // The link's lang wins over the stored choice, which wins over the browser's language cut to two
  // letters, so 'ur-PK' gives 'ur'. Anything but 'ur' ends as English.
  var lang = params.get('lang') || storedLang() || (navigator.language || '').slice(0, 2);
  if (lang !== 'ur') lang = 'en';

  // The link carries the token after '#', which no server log sees; it is kept for reloads and
  // taken off the address bar.
  var token = null;
  // The token may come first or after other parts: '#token=abc' and '#x=1&token=abc' both give
  // 'abc'.
  var fromLink = /(?:^#|&)token=([^&]+)/.exec(location.hash);
  try {
    if (fromLink) localStorage.setItem('board-token', decodeURIComponent(fromLink[1]));
    token = localStorage.getItem('board-token');
  } catch {
    // Where storage throws, the token lives in this variable alone, so a reload needs the link
    // again.
    token = fromLink ? decodeURIComponent(fromLink[1]) : null;
  }
  if (fromLink) history.replaceState(null, '', location.pathname + location.search);

  var code = null; // the last answer, with the local time it stands for
  var offsetMs = 0; // server clock minus ours
  // One of 'loading', 'live', 'offline' or 'signedOut'. fetchCode moves between them and render
  // only reads them.
  var state = token ? 'loading' : 'signedOut';
  var fetching = false;
  var nextFetch = null;

  // Fills each {name} once, as replace with a string changes just the first match; a text that
  // repeats a placeholder would keep the second.
  function t(key, values) {
    var s = TEXTS[lang][key];
    Object.keys(values || {}).forEach(function (k) {
      s = s.replace('{' + k + '}', values[k]);
    });
    return s;
  }
  // The server's time by our clock. If a request leaves at 1000, its answer is read at 1400 and
  // SERVER_NOW is 6200, the offset is 6200 - 1200 = 5000.
  var now = function () {
    return Date.now() + offsetMs;
  };
  var secondsUntil = function (at) {
    // Rounds up, so 1200 ms left reads as 2 and 0 appears only once the moment has come.
    return Math.max(0, Math.ceil((at - now()) / 1000));
  };

  // Redraws the page from lang, code and state and changes none of them, so it can run at any
  // time, as the timer below does four times a second.
  function render() {
    document.documentElement.lang = lang;
    document.documentElement.dir = lang === 'ur' ? 'rtl' : 'ltr';
    document.title = (code ? code.AREA_NAME + ' · ' : '') + t('title');
    $('area').textContent = code ? code.AREA_NAME : t('title');
    $('hint').textContent = t('hint');
    $('lang').textContent = t('other');
    $('lang').lang = lang === 'ur' ? 'en' : 'ur';
    $('full').textContent = t('full');
    var qr = $('qr');
    // A code outlives its window: it stays on screen until ACCEPTED_UNTIL, which lets people sign
    // during a short network drop.
    var shown = code !== null && now() < code.ACCEPTED_UNTIL && state !== 'signedOut';
    qr.className = shown ? '' : 'gone';
    qr.setAttribute('aria-label', shown ? t('qr', { area: code.AREA_NAME }) : '');
    var left = code ? code.WINDOW_ENDS_AT - now() : 0;
    $('countdown').textContent =
      shown && state === 'live' ? t('countdown', { s: secondsUntil(code.WINDOW_ENDS_AT) }) : '';
    $('bar').style.transform =
      'scaleX(' +
      (shown && state === 'live' ? Math.max(0, Math.min(1, left / PERIOD_MS)) : 0) +
      ')';
    var status = $('status');
    var message = '';
    if (state === 'signedOut') message = t('signedOut');
    else if (state === 'loading' && !code) message = t('loading');
    else if (state === 'offline')
      message = shown ? t('offline', { s: secondsUntil(code.ACCEPTED_UNTIL) }) : t('expired');
    status.textContent = message;
    status.className = state === 'offline' || state === 'signedOut' ? 'trouble' : '';
  }

  // Keeps at most one fetch pending, since a new plan replaces the old one.
  function schedule(ms) {
    clearTimeout(nextFetch);
    nextFetch = setTimeout(fetchCode, ms);
  }

  function fetchCode() {
    // The timer, the online event, a tab coming back and the interval can all call this, so a
    // running request turns the others away.
    if (fetching || !token) return;
    fetching = true;
    var controller = new AbortController();
    var timer = setTimeout(function () {
      controller.abort();
    }, REQUEST_TIMEOUT_MS);
    var sentAt = Date.now();
    fetch('/board/code', {
      headers: { authorization: 'Board ' + token },
      cache: 'no-store',
      signal: controller.signal,
    })
      .then(function (res) {
        if (res.status === 401) {
          // Nothing is scheduled after a 401, so polling stops. The token stays stored, and an
          // online event or a return to the tab asks again.
          state = 'signedOut';
          code = null;
          return null;
        }
        if (!res.ok) throw new Error('status ' + res.status);
        return res.json().then(function (answer) {
          // Half the round trip is the best guess of when the server looked at its clock.
          offsetMs = answer.SERVER_NOW - (sentAt + Date.now()) / 2;
          code = answer;
          $('qr').innerHTML = answer.QR_SVG;
          state = 'live';
          // Asks 150 ms after the window ends, so the server has moved on to the next code: 12000
          // ms left gives 12150. The floor of 250 ms prevents a tight loop when the window is
          // already over.
          schedule(Math.max(250, answer.WINDOW_ENDS_AT - now() + 150));
        });
      })
      .catch(function () {
        // Timeouts, network errors, bad JSON and statuses other than 401 land here. The last code
        // is kept, so render can show it while it is accepted.
        state = 'offline';
        schedule(RETRY_MS);
      })
      .finally(function () {
        clearTimeout(timer);
        fetching = false;
        render();
      });
  }

  var wakeLock = null;
  function keepAwake() {
    // The browser drops the lock when the page is hidden. The release listener clears wakeLock, so
    // that the visibilitychange handler can request a new one.
    if (!navigator.wakeLock || wakeLock || document.visibilityState !== 'visible') return;
    navigator.wakeLock.request('screen').then(
      function (lock) {
        wakeLock = lock;
        lock.addEventListener('release', function () {
          wakeLock = null;
        });
      },
      function () {},
    );
  }

  $('lang').addEventListener('click', function () {
    lang = lang === 'ur' ? 'en' : 'ur';
    try {
      localStorage.setItem('board-lang', lang);
    } catch {
      /* a private window keeps no settings */
    }
    render();
  });
  $('full').addEventListener('click', function () {
    var el = document.documentElement;
    if (el.requestFullscreen) el.requestFullscreen().catch(function () {});
    keepAwake();
  });
  window.addEventListener('online', fetchCode);
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState !== 'visible') return;
    keepAwake();
    // A sleeping tab's timers lag; a code of the past is asked again at once.
    if (!code || now() >= code.WINDOW_ENDS_AT) fetchCode();
  });
  setInterval(function () {
    // Backs up the scheduled fetch if that one is over 2 s late. It skips 'offline', which has its
    // own retry.
    if (state === 'live' && code && now() >= code.WINDOW_ENDS_AT + 2000) fetchCode();
    render();
  }, 250);

  render();
  keepAwake();
  fetchCode();
})();
