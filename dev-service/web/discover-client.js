'use strict';
// The script of the stand-in discover page, run in the browser (or the phone's
// web view): the page's side of the app bridge. It is served inline, as the
// source of `discoverClient` called with the page's data.
//
// The app context arrives in four ways, all accepted: the address's query, the
// global "__SORBALUX_APP__" that the phone's web view sets before the page
// loads, the events "SorbaLuxBridgeReady" / "SorbaLuxBridgeResume", and, in the
// web build (an iframe on another origin, where the app cannot run scripts),
// messages from the parent window of the form { source: "trelvane-app",
// event, detail } that stand for those scripts. Every context is sent to the
// site's own verify endpoint, which checks its signature with the service's
// secret (the page never sees the secret).

function discoverClient(data) {
  let t = data.texts;
  // verdict starts at "none", becomes "checking" with each context taken and ends at "verified" or
  // "invalid"; the stylesheet matches these words through data-state. openCourse holds the id of
  // the course whose sheet is shown, or null.
  let state = { context: null, origin: 'none', verdict: 'none', openCourse: null };

  function post(message) {
    // Sent as JSON text because the web view's postMessage takes only a string; a parent window
    // gets the same form. On a page with neither, window.parent is the window itself and the
    // message is dropped.
    let text = JSON.stringify(message);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, '*');
    }
  }

  function el(tag, attrs, children) {
    let node = document.createElement(tag);
    // "text" is set as textContent, so titles are never parsed as markup, and "onclick" must be a
    // function. Attributes come before children because setting textContent afterwards would
    // remove them.
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') node.textContent = attrs[k];
      else if (k === 'onclick') node.addEventListener('click', attrs[k]);
      else node.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) {
      node.appendChild(c);
    });
    return node;
  }

  // ---- the context ----------------------------------------------------------

  function contextFromQuery() {
    let q = new URLSearchParams(window.location.search);
    // Without both an id and a signature there is nothing to verify, so the query counts as no
    // context.
    if (!q.get('userId') || !q.get('signature')) return null;
    return {
      userId: q.get('userId'),
      targetLang: q.get('targetLang') || '',
      nativeLang: q.get('nativeLang') || '',
      plan: q.get('plan') || 'FREE',
      timestamp: q.get('timestamp') || '',
      signature: q.get('signature') || '',
      isGuest: q.get('isGuest') === '1',
      source: q.get('source') || '',
    };
  }

  function renderContext() {
    let box = document.getElementById('context');
    let c = state.context;
    box.setAttribute('data-state', state.verdict);
    box.setAttribute('data-from', state.origin);
    // Once a context has been taken it is replaced but never cleared, so this branch cannot leave
    // an old data-user-id behind.
    if (!c) {
      box.textContent = t.noContext;
      return;
    }
    // For user_demo learning en from zh, the line reads "Learner user_demo · en → zh · FREE ·
    // signature verified". A missing language shows as "?".
    let who = (c.isGuest ? t.guest : t.learner) + ' ' + c.userId;
    let pair = (c.targetLang || '?') + ' → ' + (c.nativeLang || '?');
    let verdict = state.verdict === 'verified' ? t.verified : state.verdict === 'invalid' ? t.invalid : t.checking;
    box.textContent = who + ' · ' + pair + ' · ' + c.plan + ' · ' + verdict;
    box.setAttribute('data-user-id', c.userId);
  }

  // Number of the latest check. If a resume starts check 2 while check 1 is still waiting, the
  // answer to check 1 is ignored and cannot overwrite the newer verdict.
  let checks = 0;
  function takeContext(context, origin) {
    if (!context || typeof context !== 'object') return;
    state.context = context;
    state.origin = origin;
    state.verdict = 'checking';
    renderContext();
    let check = ++checks;
    // Sends just the three fields verifyContext reads. The timestamp has to be a string here,
    // since the endpoint treats other types as empty.
    fetch(data.verifyPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userId: context.userId, timestamp: context.timestamp, signature: context.signature }),
    })
      .then(function (r) {
        return r.json();
      })
      .then(function (answer) {
        if (check !== checks) return;
        state.verdict = answer && answer.valid ? 'verified' : 'invalid';
        renderContext();
      })
      .catch(function () {
        // A failed request or an answer that is not JSON counts as "invalid", so the box does not
        // stay at "checking".
        if (check !== checks) return;
        state.verdict = 'invalid';
        renderContext();
      });
  }

  window.addEventListener('SorbaLuxBridgeReady', function (e) {
    takeContext(e.detail, 'event');
  });
  window.addEventListener('SorbaLuxBridgeResume', function (e) {
    takeContext(e.detail, 'resume');
  });

  // The web build's stand-ins for the app's scripts.
  window.addEventListener('message', function (e) {
    // Accepts messages from the embedding window only; on a top-level page, which is its own
    // parent, all are ignored.
    if (window.parent === window || e.source !== window.parent) return;
    let m = e.data;
    if (!m || typeof m !== 'object' || m.source !== 'trelvane-app') return;
    if (m.event === 'SorbaLuxBridgeReady') {
      // The global is set as well as the event sent, because a later resume updates this object.
      window.__SORBALUX_APP__ = m.detail;
      window.dispatchEvent(new CustomEvent('SorbaLuxBridgeReady', { detail: m.detail }));
    } else if (m.event === 'SorbaLuxBridgeResume') {
      // A resume brings only a new time and signature, which are written into the context already
      // held. Without an earlier context there is nothing to update, yet a requested reply is
      // still posted.
      let app = window.__SORBALUX_APP__;
      if (app && m.detail) {
        app.timestamp = m.detail.timestamp;
        app.signature = m.detail.signature;
        window.dispatchEvent(new CustomEvent('SorbaLuxBridgeResume', { detail: app }));
      }
      if (m.reply) post({ type: m.reply });
    } else if (m.event === 'SorbaLuxOpenCourse' && m.detail) {
      openCourseNamed(String(m.detail.courseId || ''));
    }
  });

  // ---- courses and units ----------------------------------------------------

  function norm(s) {
    // Makes "Spanish Foundation" and "spanish-foundation" equal: both become "spanishfoundation".
    return String(s || '')
      .toLowerCase()
      .replace(/[-_\s]/g, '');
  }

  function openCourseNamed(name) {
    let target = norm(name);
    // An empty string is contained in every name and would open the first course; the names[j]
    // test below guards the other direction.
    if (!target) return;
    for (let i = 0; i < data.courses.length; i++) {
      let c = data.courses[i];
      let names = [c.id, c.title, c.titleEn].map(norm);
      for (let j = 0; j < names.length; j++) {
        // A match is containment either way, and the first course in catalogue order wins:
        // "foundation" fits all three and opens foundation-course.
        if (names[j] && (names[j].indexOf(target) >= 0 || target.indexOf(names[j]) >= 0)) {
          openCourse(c);
          return;
        }
      }
    }
  }

  function closeCourse() {
    let sheet = document.getElementById('sheet');
    if (sheet) sheet.remove();
    // Must be reset, or openCourse would refuse to show the same course again.
    state.openCourse = null;
    post({ type: 'COURSE_MODAL_CLOSED' });
  }

  function selectUnit(course, unit) {
    let c = state.context;
    let payload = { id: unit.id, title: unit.title, accessLevel: 'FREE', level: unit.level };
    // A language the context lacks is left out of the payload, not sent empty.
    if (c && c.targetLang) payload.targetLang = c.targetLang;
    if (c && c.nativeLang) payload.nativeLang = c.nativeLang;
    post({ type: 'SELECT_UNIT', payload: payload });
  }

  function openCourse(course) {
    // A repeated request for the course already shown does nothing, so there is no second haptic
    // message.
    if (state.openCourse === course.id) return;
    let old = document.getElementById('sheet');
    // Replacing one course by another removes the old sheet directly, not through closeCourse, so
    // no COURSE_MODAL_CLOSED is posted.
    if (old) old.remove();
    state.openCourse = course.id;
    post({ type: 'TRIGGER_HAPTIC', payload: { style: 'light' } });
    let rows = course.units.map(function (unit) {
      return el('div', { class: 'unit', 'data-unit-id': unit.id }, [
        el('div', { class: 'unit-text' }, [
          el('div', { class: 'unit-title', text: unit.title }),
          el('div', { class: 'unit-meta', text: unit.count + ' ' + t.loops + ' · ' + unit.level }),
        ]),
        el('button', {
          class: 'practise',
          type: 'button',
          'data-testid': 'unit-' + unit.id,
          text: t.practise,
          onclick: function () {
            selectUnit(course, unit);
          },
        }),
      ]);
    });
    let sheet = el('div', { id: 'sheet', role: 'dialog', 'data-course-open': course.id }, [
      el('div', { class: 'sheet-card' }, [
        el('div', { class: 'sheet-head' }, [
          el('h2', { text: course.title }),
          el('button', { class: 'close', type: 'button', 'aria-label': t.close, text: '×', onclick: closeCourse }),
        ]),
        el('p', { class: 'sheet-desc', text: course.description }),
      ].concat(rows)),
    ]);
    document.body.appendChild(sheet);
  }

  function renderCourses() {
    // Cards are appended without clearing the list, so this must run only once per page.
    let list = document.getElementById('courses');
    data.courses.forEach(function (course) {
      let card = el(
        'div',
        {
          class: 'group cursor-pointer card',
          'data-course-id': course.id,
          style: 'background:' + course.colour,
          onclick: function () {
            openCourse(course);
          },
        },
        [
          el('span', { class: 'tag', text: course.level }),
          el('h3', { text: course.title }),
          el('p', { text: course.description }),
          el('span', { class: 'meta', text: course.units.length + ' ' + (course.units.length === 1 ? t.unit : t.units) }),
        ],
      );
      list.appendChild(card);
    });
  }

  renderCourses();
  document.getElementById('profile').addEventListener('click', function () {
    post({ type: 'GO_PROFILE' });
  });
  document.getElementById('why').addEventListener('click', function (e) {
    // Keeps the link from leaving the page; the app is asked to open the absolute address instead.
    e.preventDefault();
    post({ type: 'OPEN_URL', payload: { url: data.whyUrl } });
  });

  // The global wins over the query, and only one of them is taken. With neither, renderContext
  // still runs to show the "no context" text.
  let start = window.__SORBALUX_APP__;
  if (start) takeContext(start, 'global');
  else {
    let fromQuery = contextFromQuery();
    if (fromQuery) takeContext(fromQuery, 'query');
    else renderContext();
  }
  // Posted last, when the listeners above are in place to receive an answer, and also when a
  // context was already found.
  post({ type: 'GET_APP_CONTEXT' });
}

module.exports = { discoverClient };
