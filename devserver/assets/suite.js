/* global document, Element, HTMLInputElement, location */
// Small behaviours of the suite pages: pop-up menus, modal dialogs, the select-all checkbox and copying a
// record's link.
(function () {
  // Each opener's `data-menu` holds the id of the menu it controls, and `aria-expanded` and
  // `hidden` are changed together here. Pass an opener to leave its menu alone, or null, which
  // equals no element, to close them all.
  function closeMenus(except) {
    document.querySelectorAll('[data-menu]').forEach(function (b) {
      if (b === except) return;
      b.setAttribute('aria-expanded', 'false');
      var m = document.getElementById(b.getAttribute('data-menu'));
      if (m) m.hidden = true;
    });
  }
  document.addEventListener('click', function (e) {
    var t = e.target instanceof Element ? e.target : null;
    if (!t) return;
    var opener = t.closest('[data-menu]');
    if (opener) {
      var menu = document.getElementById(opener.getAttribute('data-menu'));
      // The state is read before anything changes, so a second click closes the menu: with
      // `aria-expanded` "true", `open` is true, the attribute becomes "false" and `hidden` becomes
      // true.
      var open = opener.getAttribute('aria-expanded') === 'true';
      closeMenus(opener);
      opener.setAttribute('aria-expanded', open ? 'false' : 'true');
      if (menu) menu.hidden = open;
      e.preventDefault();
      return;
    }
    // A click inside an open menu leaves it open and falls through, so a menu entry can also open
    // a dialog or copy the link.
    if (!t.closest('.menu')) closeMenus(null);
    var dialogOpener = t.closest('[data-dialog]');
    if (dialogOpener) {
      var d = document.getElementById(dialogOpener.getAttribute('data-dialog'));
      if (d && typeof d.showModal === 'function') d.showModal();
      return;
    }
    if (t.closest('[data-copy-link]')) {
      var status = document.querySelector('[data-copy-status]');
      var say = function (text) { if (status) status.textContent = text; };
      // Without a clipboard API the rejected promise leads to the same fallback text as a refused
      // write.
      var copied = navigator.clipboard ? navigator.clipboard.writeText(location.href) : Promise.reject(new Error('no clipboard'));
      copied.then(function () { say('Link copied'); }, function () { say('Copy the address from the address bar instead'); });
      return;
    }
    if (t.closest('[data-close]')) {
      var dlg = t.closest('dialog');
      if (dlg) dlg.close();
    }
  });
  document.addEventListener('keydown', function (e) {
    if (e.key === 'Escape') closeMenus(null);
  });
  document.addEventListener('change', function (e) {
    var t = e.target;
    if (!(t instanceof HTMLInputElement) || !t.hasAttribute('data-select-all')) return;
    var name = t.getAttribute('data-select-all');
    // Setting `checked` from script fires no change event, so this handler isn't re-entered.
    // Unticking one row doesn't untick the select-all box.
    document.querySelectorAll('input[type=checkbox][name="' + name + '"]').forEach(function (c) { c.checked = t.checked; });
  });
})();
