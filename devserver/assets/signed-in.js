/* global document, location, history */
// Finishes an application's own sign-in: the token arrives in the fragment, which never reaches a server,
// and is handed to this application's origin once to become its session cookie.
(function () {
  var status = document.getElementById('sign-in-status');
  var params = new URLSearchParams(location.hash.slice(1));
  var next = new URLSearchParams(location.search).get('next') || '/work';
  history.replaceState(null, '', location.pathname + location.search);
  var messages = {
    access_denied: 'You don\u2019t have access to this application. Ask your administrator if you should.',
    provider_declined: 'The sign-in was cancelled.',
    session_expired: 'The sign-in took too long. Start again.',
    provider_misconfigured: 'Sign-in isn\u2019t set up correctly right now. Contact your administrator.'
  };
  var token = params.get('nrvn_token');
  if (!token) {
    document.querySelector('[data-signing-in]').textContent = 'Sign-in didn\u2019t finish';
    status.textContent = messages[params.get('nrvn_error')] || messages.access_denied;
    return;
  }
  fetch('/auth/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: token, next: next }), credentials: 'same-origin' })
    .then(function (r) { return r.json().then(function (b) { return { ok: r.ok, body: b }; }); })
    .then(function (r) {
      if (r.ok) location.replace(r.body.next || '/work');
      else status.textContent = (r.body && r.body.error && r.body.error.message) || 'Sign-in failed.';
    })
    .catch(function () { status.textContent = 'Couldn\u2019t reach the application. Reload to try again.'; });
})();
