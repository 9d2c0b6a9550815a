// The packaged chat page: shows the enterprise id and the member details it was given and,
// inside the app's web view, offers to open the consultation in the system browser.
// No inline script or style anywhere, so it runs under a strict content policy.
;(function () {
  'use strict'

  var LABELS = { tel: '联系电话', name: '联系人', uid: '会员标识' }
  var MAX_TEXT = 200

  function byId(id) {
    return document.getElementById(id)
  }

  function show(el, on) {
    el.hidden = !on
  }

  function clip(text) {
    return text.length > MAX_TEXT ? text.slice(0, MAX_TEXT) + '…' : text
  }

  // `metadata` is JSON text: percent-encoded from the app, read raw as well.
  function readDetails(raw) {
    if (!raw) return null
    var parsed
    try {
      parsed = JSON.parse(raw)
    } catch (e) {
      return null
    }
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null
    var rows = []
    Object.keys(parsed).forEach(function (key) {
      var value = parsed[key]
      if (typeof value === 'number') value = String(value)
      if (typeof value !== 'string') return
      rows.push([LABELS[key] || key, value])
    })
    return rows
  }

  // The installed app serves its packaged pages from a local host the system browser cannot reach.
  function inInstalledApp() {
    return location.protocol === 'capacitor:' || (location.hostname === 'localhost' && location.port === '')
  }

  function framed() {
    try {
      return window.self !== window.top
    } catch (e) {
      return true
    }
  }

  function render() {
    // The app's care mode, handed over by its web view.
    if (location.hash === '#care') document.documentElement.classList.add('care')
    var params = new URLSearchParams(location.search)
    var entid = (params.get('entid') || '').trim()
    if (!entid) {
      show(byId('chat-error'), true)
      return
    }
    byId('chat-entid').textContent = clip(entid)
    show(byId('chat-service'), true)

    var rows = readDetails(params.get('metadata'))
    var list = byId('chat-details')
    var filled = 0
    ;(rows || []).forEach(function (row) {
      var dt = document.createElement('dt')
      dt.textContent = clip(row[0])
      var dd = document.createElement('dd')
      dd.textContent = row[1] ? clip(row[1]) : '--'
      if (row[1]) filled++
      list.appendChild(dt)
      list.appendChild(dd)
    })
    show(list, filled > 0)
    show(byId('chat-guest'), filled === 0)
    show(byId('chat-member'), true)

    if (framed() && !inInstalledApp()) {
      byId('chat-open').href = location.href
      show(byId('chat-outside'), true)
    }
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', render)
  else render()
})()
